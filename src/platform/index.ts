// What the rest of the app may use of the platform: the services of the platform it runs on, and
// their contracts. Each service's folder has its own door, which only this one and the services use.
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
