/** The ring's animation: from one share of the level's need to another, over `durationMs`. */
export interface XpRing {
  from: number;
  to: number;
  durationMs: number;
  /** A new value for every new animation, so the view restarts it. */
  key: number;
}
