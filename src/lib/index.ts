export * from './date-time';
export * from './debug-log';
export * from './random';
export * from './retry';
export * from './serial-queue';
export * from './time-limit';
export * from './idle';
export * from './fresh-import';
