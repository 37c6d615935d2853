export * from './predictions-home';
