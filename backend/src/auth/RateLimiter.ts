/** A sliding-window counter per key, kept in memory: enough for one local server process. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt for every key; false when any of them is over the limit. */
  attempt(keys: string[]): boolean {
    const now = this.now();
    const since = now - this.windowMs;
    let allowed = true;
    for (const key of keys) {
      const recent = (this.hits.get(key) ?? []).filter((t) => t > since);
      if (recent.length >= this.limit) allowed = false;
      this.hits.set(key, recent);
    }
    if (allowed) for (const key of keys) this.hits.get(key)!.push(now);
    if (this.hits.size > 10_000) this.prune(since);
    return allowed;
  }

  private prune(since: number): void {
    for (const [key, times] of this.hits) {
      if (!times.some((t) => t > since)) this.hits.delete(key);
    }
  }
}
