// What the home screen loads once its first frame is up, or when the saved list is opened first: the
// sheet of the saved readings.
export * from './saved-sheet';
