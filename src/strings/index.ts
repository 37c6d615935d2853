export * from './strings';
export * from './typography';
export { formatDay } from './dates';
