export * from './saved-readings';
