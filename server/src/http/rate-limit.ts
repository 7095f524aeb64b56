/** Fixed one-minute windows per key; enough to slow down password guessing. */
export function createRateLimiter(limit: number, windowMs = 60_000) {
  const windows = new Map<string, { startedAt: number; count: number }>();

  return {
    /** Counts one attempt; answers the seconds to wait when over the limit, else 0. */
    take(key: string, now = Date.now()): number {
      for (const [k, window] of windows) {
        if (now - window.startedAt >= windowMs) windows.delete(k);
      }
      const window = windows.get(key) ?? { startedAt: now, count: 0 };
      windows.set(key, window);
      window.count += 1;
      if (window.count <= limit) return 0;
      return Math.ceil((window.startedAt + windowMs - now) / 1000);
    },
  };
}
