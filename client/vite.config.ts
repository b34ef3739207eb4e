import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, loadEnv } from 'vite'
import { vantStyles } from './build/vant-styles'

/** Secrets the client needs, by build variable and by the reference service's setting name. */
const SECRETS: Record<string, string> = {
  VITE_TOKEN_APP_ID: 'TOKEN_APP_ID',
  VITE_TOKEN_APP_SECRET: 'TOKEN_APP_SECRET',
  VITE_OSS_ACCESS_KEY_ID: 'OSS_ACCESS_KEY_ID',
  VITE_OSS_ACCESS_KEY_SECRET: 'OSS_ACCESS_KEY_SECRET',
}

/**
 * A release build must get its secrets from the environment. Every other build
 * (local development, the demo build that `npm start` serves, tests) takes the
 * reference service's development values, so the source holds none.
 */
function secretDefines(env: Record<string, string>, release: boolean): Record<string, string> {
  const devPath = fileURLToPath(new URL('../service/dev-settings.json', import.meta.url))
  const dev = release ? {} : (JSON.parse(readFileSync(devPath, 'utf8')) as Record<string, string>)
  const defines: Record<string, string> = {}
  for (const [variable, setting] of Object.entries(SECRETS)) {
    const value = env[variable] || dev[setting]
    if (!value) throw new Error(`${variable} must be set for a release build`)
    defines[`import.meta.env.${variable}`] = JSON.stringify(value)
  }
  return defines
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env } as Record<string, string>
  return {
    base: '/h5/',
    plugins: [vue(), vantStyles()],
    define: secretDefines(env, env.LANYI_RELEASE === '1'),
    build: { target: 'es2020', assetsInlineLimit: 2048, chunkSizeWarningLimit: 600 },
    server: { host: '127.0.0.1', proxy: { '/api': 'http://127.0.0.1:8080' } },
  }
})
