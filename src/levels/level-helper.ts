import { preferences } from '../platform';

const LEVEL = 'level';
const EXPERIENCE = 'experience';

/** The stored level and the points gathered within it. */
export class LevelHelper {
  /** The stored level; 1 when none is stored. */
  static async getCurrentLevel(): Promise<number> {
    const level = await preferences.getInt(LEVEL);
    return level !== undefined && level >= 1 ? level : 1;
  }

  /** The stored points within the level; 0 when none are stored. */
  static async getCurrentXp(): Promise<number> {
    const xp = await preferences.getInt(EXPERIENCE);
    return xp !== undefined && xp >= 0 ? xp : 0;
  }

  /** Whether points are stored at all: every reading earns some, so a reading came before. */
  static async hasPoints(): Promise<boolean> {
    return (await preferences.getInt(EXPERIENCE)) !== undefined;
  }

  /** Whether the store accepted the write. */
  static setCurrentLevel(level: number): Promise<boolean> {
    return preferences.setInt(LEVEL, level).then(
      () => true,
      () => false,
    );
  }

  /**
   * The level and its points in one write where the store has one (the web build's): a kill keeps
   * both or neither. The phones' plugin has none and writes them one after the other, the level
   * first: a kill between them keeps the level gained, with the points it was reached with.
   */
  static setLevelAndXp(level: number, xp: number): Promise<boolean> {
    return preferences.setInts({ [LEVEL]: level, [EXPERIENCE]: xp }).then(
      () => true,
      () => false,
    );
  }

  static setCurrentXp(xp: number): Promise<boolean> {
    return preferences.setInt(EXPERIENCE, xp).then(
      () => true,
      () => false,
    );
  }
}
