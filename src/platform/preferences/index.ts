export * from './preferences';
export * from './preferences-backend';
export * from './preferences-web';
