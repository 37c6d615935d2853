// The experience rules: points fill the ring, and at the level's need the level rises and the card
// draw opens. One store for the app, which the tabs award points to and the badge reads.
import { LevelHelper } from './level-helper';
import type { XpRing } from '../models';

import { debugLog, logFailure, ScreenState } from '../lib';
import { platform } from '../platform';

export interface LevelSnapshot {
  currentLevel: number;
  currentXp: number;
  nextLevelXp: number;
  showLevelUp: boolean;
  /** A new value for every level gain, so each gain opens a fresh overlay. */
  levelUpKey: number;
  /** On while a write of the level or the points is under way, so a test can tell they are stored. */
  saving: boolean;
  xpRing: XpRing;
}

export const XP_RING_MS = 250;

/** Points needed to leave `level`. */
export function levelNeed(level: number): number {
  return 20 * (level + 1);
}

/** The highest level the badge can show. */
export const MAX_LEVEL = 99_999;

/**
 * Stored values as the award rule could have left them: points at or above the level's need are
 * carried into the levels above, as awards carry them, and a level past what the badge shows is
 * held at its top with the points just short of the need.
 */
export function normalisedLevel(level: number, xp: number): [number, number] {
  let currentLevel = Math.min(Math.max(level, 1), MAX_LEVEL);
  let currentXp = Math.max(xp, 0);
  while (currentXp >= levelNeed(currentLevel) && currentLevel < MAX_LEVEL) {
    currentXp -= levelNeed(currentLevel);
    currentLevel += 1;
  }
  return [currentLevel, Math.min(currentXp, levelNeed(currentLevel) - 1)];
}

/** The level's writes answer whether the store took them; a refusal goes to the debug log. */
const logRefusal = (key: string) => (accepted: boolean) => {
  if (!accepted) debugLog(`${key}: the preference store refused the write`);
};

export class LevelStore extends ScreenState<LevelSnapshot> {
  #ringKey = 0;
  // Counts addXp calls, so a stored value read before a later award does not overwrite it.
  #xpVersion = 0;
  // Points earned before the stored values have first been read wait for them.
  #loaded = false;
  #pendingXp: number[] = [];
  #writes = new Set<Promise<unknown>>();
  #loading: Promise<void> = Promise.resolve();

  constructor() {
    super({
      currentLevel: 1,
      currentXp: 0,
      nextLevelXp: 40,
      showLevelUp: false,
      levelUpKey: 0,
      saving: false,
      xpRing: { from: 0, to: 0, durationMs: 0, key: 0 },
    });
  }

  get currentLevel(): number {
    return this.snapshot.currentLevel;
  }
  get currentXp(): number {
    return this.snapshot.currentXp;
  }
  get nextLevelXp(): number {
    return this.snapshot.nextLevelXp;
  }
  get showLevelUp(): boolean {
    return this.snapshot.showLevelUp;
  }

  /** Settles once the stored values have been read and every write issued so far is done. */
  async settled(): Promise<void> {
    for (;;) {
      const loading = this.#loading;
      await loading;
      await Promise.all(this.#writes);
      if (loading === this.#loading && this.#writes.size === 0) return;
    }
  }

  /** Follows a write of the level or the points that nobody waits for. */
  #store(write: Promise<boolean>, key: string): void {
    const followed = write.then(logRefusal(key));
    this.#writes.add(followed);
    if (this.#writes.size === 1) this.setState({ saving: true });
    void followed.finally(() => {
      this.#writes.delete(followed);
      if (this.#writes.size === 0) this.setState({ saving: false });
    });
  }

  #setRing(from: number, to: number, durationMs: number): XpRing {
    this.#ringKey += 1;
    return { from, to, durationMs, key: this.#ringKey };
  }

  /** Loads the stored level and points; the ring shows their share at once, without motion. */
  load(): Promise<void> {
    const version = this.#xpVersion;
    this.#loading = (async () => {
      // A store that cannot be read counts as a fresh start rather than holding every award back.
      const readLevel = await LevelHelper.getCurrentLevel().catch(() => this.snapshot.currentLevel);
      const readXp = await LevelHelper.getCurrentXp().catch(() => this.snapshot.currentXp);
      const [level, stored] = normalisedLevel(readLevel, readXp);
      if (level !== readLevel || stored !== readXp)
        this.#store(LevelHelper.setLevelAndXp(level, stored), 'level and experience');
      if (this.disposed) return;
      // Points awarded while the values were being read are newer than what was read.
      const fresh = version === this.#xpVersion;
      const currentLevel = fresh ? level : this.snapshot.currentLevel;
      const currentXp = fresh ? stored : this.snapshot.currentXp;
      const nextLevelXp = levelNeed(currentLevel);
      const share = currentXp / nextLevelXp;
      this.setState({ currentLevel, currentXp, nextLevelXp, xpRing: this.#setRing(share, share, 0) });
      this.#loaded = true;
      this.#pendingXp.splice(0).forEach((points) => this.addXp(points));
    })().catch(logFailure('level'));
    return this.#loading;
  }

  /** Adds points: the ring fills, or at the level's need the level rises and the overlay opens. */
  readonly addXp = (points: number): void => {
    if (!this.#loaded) {
      this.#pendingXp.push(points);
      return;
    }
    this.#xpVersion += 1;
    const currentXp = this.snapshot.currentXp + points;
    // The need of the level held now, even while the stored values are being read back after a gain.
    const nextLevelXp = levelNeed(this.snapshot.currentLevel);
    if (currentXp < nextLevelXp) {
      this.#store(LevelHelper.setCurrentXp(currentXp), 'experience');
      this.setState({
        currentXp,
        xpRing: this.#setRing((currentXp - points) / nextLevelXp, currentXp / nextLevelXp, XP_RING_MS),
      });
      return;
    }
    const carried = currentXp - nextLevelXp;
    const currentLevel = this.snapshot.currentLevel + 1;
    // Both in one write (where the store has one): a kill at the gain keeps the new level with its
    // carried points, or neither.
    this.#store(LevelHelper.setLevelAndXp(currentLevel, carried), 'level and experience');
    this.setState({ currentXp: carried, currentLevel });
    void this.load();
    this.setState({ showLevelUp: true, levelUpKey: this.snapshot.levelUpKey + 1 });
    platform().haptics.success();
  };

  readonly closeLevelUp = (): void => {
    this.setState({ showLevelUp: false });
  };
}
