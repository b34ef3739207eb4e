import type { StoreBackend } from '../platform/store-backend'

/** The local store: the app's only persistent memory, under a fixed set of keys. */
export const STORE_KEYS = [
  'access_token',
  'token_time',
  'MemberCode',
  'Wxname',
  'Wximage',
  'Phone',
  'Name',
  'fileHis',
] as const

export type StoreKey = (typeof STORE_KEYS)[number]

export type { StoreBackend }

export interface LocalStore {
  /** The stored text, or "" for a key never written (or written empty/null). */
  get(key: StoreKey): string
  set(key: StoreKey, value: string | number | null | undefined): void
  /** Logout: removes every key of the store and nothing else. */
  clear(): void
  /** A member is signed in exactly when `MemberCode` is non-empty. */
  isSignedIn(): boolean
}

/** Creates the local store over a backend. */
export function createLocalStore(backend: StoreBackend): LocalStore {
  return {
    get(key) {
      return backend.read(key) ?? ''
    },
    set(key, value) {
      if (value === null || value === undefined) backend.remove(key)
      else backend.write(key, String(value))
    },
    clear() {
      for (const key of STORE_KEYS) backend.remove(key)
    },
    isSignedIn() {
      return (backend.read('MemberCode') ?? '') !== ''
    },
  }
}

/** An in-memory backend, for tests and as the phone's synchronous cache. */
export function createMemoryBackend(
  initial: Record<string, string> = {},
): StoreBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    read: (key) => data.get(key) ?? null,
    write: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  }
}
