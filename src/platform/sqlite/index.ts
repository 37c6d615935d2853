export * from './sql-driver';
export * from './sqlite';
export * from './sqlite-web';
export * from './tab-gated-sql';
