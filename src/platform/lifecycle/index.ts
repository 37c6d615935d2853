export * from './definitions';
export * from './back-stack';
export * from './native';
export * from './web';
