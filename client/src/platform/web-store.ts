import type { StoreBackend } from './store-backend'

/** The local store's backend in the web edition: localStorage under one namespace. */
export function createLocalStorageBackend(storage: Storage, namespace = 'lanyi:'): StoreBackend {
  return {
    read(key) {
      try {
        return storage.getItem(namespace + key)
      } catch {
        return null
      }
    },
    write(key, value) {
      try {
        storage.setItem(namespace + key, value)
      } catch {
        // A full or disabled storage loses the value; the app goes on without it.
      }
    },
    remove(key) {
      try {
        storage.removeItem(namespace + key)
      } catch {
        // Nothing to remove where storage is disabled.
      }
    },
  }
}
