import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'

/** Secrets the client needs, by build variable and by the reference service's setting name. */
const SECRETS: Record<string, string> = {
  VITE_TOKEN_APP_ID: 'TOKEN_APP_ID',
  VITE_TOKEN_APP_SECRET: 'TOKEN_APP_SECRET',
  VITE_OSS_ACCESS_KEY_ID: 'OSS_ACCESS_KEY_ID',
  VITE_OSS_ACCESS_KEY_SECRET: 'OSS_ACCESS_KEY_SECRET',
}

/** Signs upload forms on the phone; only a build with local signing carries it. */
const UPLOAD_SECRET = 'VITE_OSS_ACCESS_KEY_SECRET'

/** Where the build's upload forms get signed: `service` unless `VITE_UPLOAD_SIGNING` says `local`. */
export function uploadSigningOf(env: Record<string, string | undefined>): 'service' | 'local' {
  const value = (env.VITE_UPLOAD_SIGNING ?? '').trim() || 'service'
  if (value !== 'service' && value !== 'local') {
    throw new Error(`VITE_UPLOAD_SIGNING must be "service" or "local", not ${JSON.stringify(value)}`)
  }
  return value
}

/**
 * A release build must get its secrets from the environment. Every other build
 * (local development, the demo build that `npm start` serves, tests) takes the
 * reference service's development values, so the source holds none. The upload
 * secret goes only into a build that signs uploads itself; one signed by the
 * service has none at all, and a release build refuses to be given one.
 */
export function secretDefines(env: Record<string, string | undefined>, release: boolean): Record<string, string> {
  const devPath = fileURLToPath(new URL('../../service/dev-settings.json', import.meta.url))
  const dev = release ? {} : (JSON.parse(readFileSync(devPath, 'utf8')) as Record<string, string>)
  const signing = uploadSigningOf(env)
  if (signing === 'service' && release && env[UPLOAD_SECRET]) {
    throw new Error(`${UPLOAD_SECRET} must not be set when VITE_UPLOAD_SIGNING is "service": the service signs uploads`)
  }
  const defines: Record<string, string> = { 'import.meta.env.VITE_UPLOAD_SIGNING': JSON.stringify(signing) }
  for (const [variable, setting] of Object.entries(SECRETS)) {
    if (variable === UPLOAD_SECRET && signing === 'service') {
      // Replaces whatever the environment holds, so the secret cannot reach the bundle by Vite's own env either.
      defines[`import.meta.env.${variable}`] = JSON.stringify('')
      continue
    }
    const value = env[variable] || dev[setting]
    if (!value) throw new Error(`${variable} must be set for a release build`)
    defines[`import.meta.env.${variable}`] = JSON.stringify(value)
  }
  return defines
}
