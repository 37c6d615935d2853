// What the home screen loads once its first frame is up, or when the astrology tab is chosen first.
export * from './astrologies-home';
