export * from './app-rate-dao';
export * from './app-use-dao';
export * from './daily-counter';
export * from './horoscope-dao';
export * from './local-database';
export * from './prediction-dao';
export * from './quote-dao';
export * from './shared-preferences-utils';
