/** A uniform whole number from 0 to `count` - 1, from the platform's unseeded secure generator. */
export function randomIndex(count: number): number {
  if (!Number.isInteger(count) || count <= 0) throw new RangeError(`nothing to draw from (${count})`);
  // Rejection sampling keeps every value equally likely.
  const limit = Math.floor(0x1_0000_0000 / count) * count;
  const buffer = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buffer);
    const value = buffer[0] ?? 0;
    if (value < limit) return value % count;
  }
}

/** One entry of `list`, each equally likely; an empty list is an error, as for `randomIndex`. */
export function pick<T>(list: readonly T[]): T {
  return list[randomIndex(list.length)] as T;
}
