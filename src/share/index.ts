// Sharing whole: the share button a reading carries, the text it shares, and the picture of the
// readings (its layout as plain arithmetic, its drawing on a canvas loaded with the first share).
export { readingText, sharedReading, ShareButton, type ShareButtonProps } from './share-button';
