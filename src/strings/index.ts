export * from './strings';
export * from './typography';
