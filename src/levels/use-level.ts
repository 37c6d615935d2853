import { createContext, useContext, useSyncExternalStore } from 'react';
import type { LevelSnapshot, LevelStore } from './level-store';

/** The app's level store, given by the home screen to everything under it. */
export const LevelContext = createContext<LevelStore | undefined>(undefined);

/** The level, the points and the ring as they stand, and the store that awards points. */
export function useLevel(): [LevelSnapshot, LevelStore] {
  const store = useContext(LevelContext);
  if (!store) throw new Error('useLevel: no level store above this view');
  return [useSyncExternalStore(store.subscribe, store.getSnapshot), store];
}
