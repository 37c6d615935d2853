import { afterEach, expect, it, vi } from 'vitest';
import french from '../strings/fr.json';
import { Strings } from '../strings';
import { PredictionDAO } from './prediction-dao';

afterEach(() => vi.useRealTimers());

// The catalogue keeps the texts it was built with; a warm-up that comes while the page is still
// loading, before the language's table is here, must leave it for later. ("de" has no table.)
it('is built ahead in the language on screen, not before its table is here', async () => {
  vi.useFakeTimers();
  Strings.language = 'de';
  PredictionDAO.warmCatalogue(10);
  await vi.advanceTimersByTimeAsync(20);
  Strings.language = 'fr';
  PredictionDAO.warmCatalogue(10);
  await vi.advanceTimersByTimeAsync(20);
  Strings.language = 'en';
  expect(PredictionDAO.predictions[42]?.textPrediction).toBe(french.Prediction42);
});
