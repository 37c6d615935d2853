/** The twelve signs of the zodiac, declared in alphabetical order of their English names. */
export enum Sign {
  AQUARIUS = 'AQUARIUS',
  ARIES = 'ARIES',
  CANCER = 'CANCER',
  CAPRICORN = 'CAPRICORN',
  GEMINI = 'GEMINI',
  LEO = 'LEO',
  LIBRA = 'LIBRA',
  PISCES = 'PISCES',
  SAGITTARIUS = 'SAGITTARIUS',
  SCORPIO = 'SCORPIO',
  TAURUS = 'TAURUS',
  VIRGO = 'VIRGO',
}
