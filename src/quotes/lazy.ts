// What the home screen loads once its first frame is up, or when the quotes tab is chosen first.
export * from './quotes-home';
