import { createContext, useContext, useSyncExternalStore } from 'react';
import type { LevelSnapshot, LevelStore } from './level-store';

/** The app's level store, given by the home screen to everything under it. */
export const LevelContext = createContext<LevelStore | undefined>(undefined);

/** The store that awards points, for views that award them without showing the level. */
export function useLevelStore(): LevelStore {
  const store = useContext(LevelContext);
  if (!store) throw new Error('useLevelStore: no level store above this view');
  return store;
}

/** The level, the points and the ring as they stand, and the store that awards points. */
export function useLevel(): [LevelSnapshot, LevelStore] {
  const store = useLevelStore();
  return [useSyncExternalStore(store.subscribe, store.getSnapshot), store];
}
