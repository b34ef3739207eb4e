// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { secretDefines } from '../build/secrets'

const dev = JSON.parse(readFileSync(new URL('../../service/dev-settings.json', import.meta.url), 'utf8')) as Record<
  string,
  string
>
const RELEASE_ENV = { VITE_TOKEN_APP_ID: 'id', VITE_TOKEN_APP_SECRET: 'token-secret', VITE_OSS_ACCESS_KEY_ID: 'key-id' }
const UPLOAD_SECRET = 'import.meta.env.VITE_OSS_ACCESS_KEY_SECRET'

describe('the secrets a build carries', () => {
  it.each<[string, Record<string, string>, boolean, string]>([
    ['a demo build (service signing by default)', {}, false, ''],
    ['a demo build with service signing', { VITE_UPLOAD_SIGNING: 'service' }, false, ''],
    ['a demo build given a secret it does not need', { VITE_OSS_ACCESS_KEY_SECRET: 'from-env' }, false, ''],
    ['a demo build with local signing', { VITE_UPLOAD_SIGNING: 'local' }, false, dev.OSS_ACCESS_KEY_SECRET!],
    [
      'a release build with local signing and its secret',
      { ...RELEASE_ENV, VITE_UPLOAD_SIGNING: 'local', VITE_OSS_ACCESS_KEY_SECRET: 'release-secret' },
      true,
      'release-secret',
    ],
    ['a release build with service signing', RELEASE_ENV, true, ''],
  ])('%s embeds the upload secret %j', (_name, env, release, secret) => {
    const defines = secretDefines(env, release)
    expect(defines[UPLOAD_SECRET]).toBe(JSON.stringify(secret))
    expect(defines['import.meta.env.VITE_UPLOAD_SIGNING']).toBe(JSON.stringify(env.VITE_UPLOAD_SIGNING ?? 'service'))
  })

  it.each([
    [
      'a release build with service signing given an upload secret',
      { ...RELEASE_ENV, VITE_OSS_ACCESS_KEY_SECRET: 'release-secret' },
      /must not be set when VITE_UPLOAD_SIGNING is "service"/,
    ],
    [
      'a release build with local signing and no secret',
      { ...RELEASE_ENV, VITE_UPLOAD_SIGNING: 'local' },
      /must be set/,
    ],
    ['an unknown way of signing', { ...RELEASE_ENV, VITE_UPLOAD_SIGNING: 'phone' }, /"service" or "local"/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => secretDefines(env, true)).toThrow(message)
  })
})
