// What the home screen loads once its first frame is up: the sheet of the saved readings.
export * from './saved-sheet';
