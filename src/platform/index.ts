// What the rest of the app may use of the platform: the services of the platform it runs on, and
// their contracts. Inside platform/ the services' folders reach one another's files directly (the
// set in services.ts, the stores' waits in web-storage/policy.ts); outside it, only this door.
export * from './services';
export * from './platform-name';
export * from './ads';
export * from './audio';
export * from './haptics';
export * from './lifecycle';
export * from './locale';
export * from './notifications';
export * from './offline';
export * from './preferences';
export * from './share';
export * from './sqlite';
export * from './status-bar';
export * from './tabs';
export * from './url-opener';
export { pageStorage } from './web-storage/page-storage';
