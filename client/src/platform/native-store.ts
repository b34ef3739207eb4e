import type { PreferencesPlugin } from '@capacitor/preferences'
import type { StoreBackend } from './store-backend'

export type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>

export interface PreferencesBackend extends StoreBackend {
  /** Resolves once every write so far has reached Preferences. */
  flush(): Promise<void>
}

/**
 * The local store's backend on the phone. Capacitor Preferences is asynchronous, but the
 * store reads synchronously, so the keys are read into memory once at start-up; writes
 * change memory at once and reach Preferences in order, one after the other.
 */
export async function createPreferencesBackend(
  prefs: PreferencesApi,
  keys: readonly string[],
): Promise<PreferencesBackend> {
  const memory = new Map<string, string>()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await prefs.get({ key })
      if (value !== null) memory.set(key, value)
    }),
  )

  let queue: Promise<void> = Promise.resolve()
  const persist = (write: () => Promise<void>) => {
    // A failed write keeps the value in memory for this run; the app goes on without it.
    queue = queue.then(write).catch(() => {})
  }

  return {
    read: (key) => memory.get(key) ?? null,
    write(key, value) {
      memory.set(key, value)
      persist(() => prefs.set({ key, value }))
    },
    remove(key) {
      memory.delete(key)
      persist(() => prefs.remove({ key }))
    },
    flush: () => queue,
  }
}
