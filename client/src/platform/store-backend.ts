/** Where the local store's values physically live: localStorage on the web, Preferences on the phone. */
export interface StoreBackend {
  read(key: string): string | null
  write(key: string, value: string): void
  remove(key: string): void
}
