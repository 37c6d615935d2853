// What the home screen loads once its first frame is up, or at a level gain that comes first: the
// level-up overlay.
export * from './level-up';
