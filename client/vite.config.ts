import vue from '@vitejs/plugin-vue'
import { defineConfig, loadEnv } from 'vite'
import { iconFontOffCriticalPath } from './build/icon-font'
import { precompress } from './build/precompress'
import { preloadApp } from './build/preload-app'
import { secretDefines } from './build/secrets'
import { vantStyles } from './build/vant-styles'

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env } as Record<string, string>
  return {
    base: '/h5/',
    plugins: [vue(), vantStyles(), iconFontOffCriticalPath(), preloadApp('boot'), precompress()],
    define: secretDefines(env, env.LANYI_RELEASE === '1'),
    build: { target: 'es2020', assetsInlineLimit: 2048, chunkSizeWarningLimit: 600 },
    server: { host: '127.0.0.1', proxy: { '/api': 'http://127.0.0.1:8080' } },
  }
})
