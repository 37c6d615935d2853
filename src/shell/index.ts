// The early start comes first: importing the shell starts the database before the UI's code runs.
export * from './early-start';
export * from './app';
