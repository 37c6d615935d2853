export * from './quote-catalogue';
