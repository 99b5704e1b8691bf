// Open sockets per remote address (counted by the address's block: see addressBlock).

/** Open sockets per address, at most `max` each. */
export function socketCounter(max: number) {
  const open = new Map<string, number>();
  return {
    /** Counts a new socket; false (and not counted) when its address has `max` already. */
    open(key: string): boolean {
      const n = open.get(key) ?? 0;
      if (n >= max) return false;
      open.set(key, n + 1);
      return true;
    },
    close(key: string): void {
      const n = (open.get(key) ?? 1) - 1;
      if (n <= 0) open.delete(key);
      else open.set(key, n);
    },
  };
}
