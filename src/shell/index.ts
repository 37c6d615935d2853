export * from './start';
export * from './app';
