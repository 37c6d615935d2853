export * from './definitions';
export * from './native';
export * from './web';
