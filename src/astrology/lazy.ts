// What the home screen loads once its first frame is up: the views behind a tab or a level gain.
export * from './astrologies-home';
