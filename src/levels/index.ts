export * from './level-store';
export * from './use-level';
export { LevelHelper } from './level-helper';
