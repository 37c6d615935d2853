export * from './definitions';
export * from './launch-tap';
export * from './native';
export * from './web';
