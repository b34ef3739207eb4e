/**
 * Synchronous publish and subscribe by name, with each name's handlers held in a Set.
 */
type Handler = (payload?: unknown) => void

export interface EventChannel {
  on(name: string, handler: Handler): () => void
  emit(name: string, payload?: unknown): void
}

/** App-wide event channel, for the few notices that cross screens. */
export function createEventChannel(): EventChannel {
  const handlers = new Map<string, Set<Handler>>()
  return {
    on(name, handler) {
      const set = handlers.get(name) ?? new Set<Handler>()
      set.add(handler)
      handlers.set(name, set)
      return () => set.delete(handler)
    },
    emit(name, payload) {
      // Iterating a copy means a handler that unsubscribes itself or adds another cannot alter
      // this round.
      for (const h of [...(handlers.get(name) ?? [])]) h(payload)
    },
  }
}
