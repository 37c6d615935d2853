export * from './level-store';
export * from './use-level';
