/**
 * A budget of attempts per key (a client address) within a sliding window, kept in memory. An
 * attempt is taken from the budget before its work starts (`reserve`) and, once it has ended,
 * either kept in the window or given back (`settle`), so attempts running side by side can never
 * spend more than the budget between them.
 */
export class SlidingBudget {
  private readonly hits = new Map<string, number[]>()
  private readonly running = new Map<string, number>()
  private sweptAt = 0

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Attempts of the key still inside the window, running ones included. */
  private used(key: string, nowMs: number): number {
    const list = this.hits.get(key)
    if (list) {
      const fresh = list.filter((at) => at > nowMs - this.windowMs)
      if (fresh.length) this.hits.set(key, fresh)
      else this.hits.delete(key)
    }
    return (this.hits.get(key)?.length ?? 0) + (this.running.get(key) ?? 0)
  }

  /** Forgets keys whose attempts have all left the window, at most once per window. */
  private sweep(nowMs: number) {
    if (nowMs - this.sweptAt < this.windowMs) return
    this.sweptAt = nowMs
    for (const key of [...this.hits.keys()]) this.used(key, nowMs)
  }

  /** Takes one attempt from the key's budget; false (and nothing taken) when it is spent. */
  reserve(key: string, nowMs: number): boolean {
    this.sweep(nowMs)
    if (this.used(key, nowMs) >= this.limit) return false
    this.running.set(key, (this.running.get(key) ?? 0) + 1)
    return true
  }

  /** Ends a reserved attempt: `counts` keeps it in the window, otherwise it is given back. */
  settle(key: string, nowMs: number, counts: boolean): void {
    const left = (this.running.get(key) ?? 1) - 1
    if (left > 0) this.running.set(key, left)
    else this.running.delete(key)
    if (!counts) return
    const list = this.hits.get(key)
    if (list) list.push(nowMs)
    else this.hits.set(key, [nowMs])
  }

  /** An attempt that is over at once (a token request): true when the budget still had room. */
  take(key: string, nowMs: number): boolean {
    if (!this.reserve(key, nowMs)) return false
    this.settle(key, nowMs, true)
    return true
  }
}
