/**
 * The share pictures drawn last, by the readings they show: a screen shown again, or a list scrolled
 * back, has its pictures at once. Bounded in count and in bytes, the one used longest ago going
 * first; a picture counts its bytes once it is drawn, and one larger than the whole allowance is
 * handed to its caller and not kept.
 */
export class PictureCache {
  readonly #entries = new Map<string, { png: Promise<Blob | undefined>; bytes: number }>();

  constructor(
    readonly maxCount: number,
    readonly maxBytes: number,
  ) {}

  /** The picture kept for `key`, or the one `draw` makes, kept from then on. */
  get(key: string, draw: () => Promise<Blob | undefined>): Promise<Blob | undefined> {
    let entry = this.#entries.get(key);
    if (entry) {
      this.#entries.delete(key);
    } else {
      const made = { png: draw(), bytes: 0 };
      made.png.then(
        (png) => {
          if (this.#entries.get(key) !== made) return;
          made.bytes = png?.size ?? 0;
          // Too large to keep at all: the others stay.
          if (made.bytes > this.maxBytes) this.#entries.delete(key);
          else this.#trim();
        },
        () => {
          if (this.#entries.get(key) === made) this.#entries.delete(key);
        },
      );
      entry = made;
    }
    this.#entries.set(key, entry);
    this.#trim();
    return entry.png;
  }

  /** Whether a picture (or its drawing) is kept for `key`; asking does not count as a use. */
  has(key: string): boolean {
    return this.#entries.has(key);
  }

  /** How many pictures are kept, and their bytes. */
  get kept(): { count: number; bytes: number } {
    return { count: this.#entries.size, bytes: this.#bytes() };
  }

  #bytes(): number {
    let bytes = 0;
    for (const entry of this.#entries.values()) bytes += entry.bytes;
    return bytes;
  }

  #trim(): void {
    let bytes = this.#bytes();
    for (const [key, entry] of this.#entries) {
      if (this.#entries.size <= this.maxCount && bytes <= this.maxBytes) break;
      this.#entries.delete(key);
      bytes -= entry.bytes;
    }
  }
}
