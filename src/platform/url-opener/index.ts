export * from './app-store-id';
export * from './url-opener';
