/**
 * Runs `work` until it succeeds, at most `attempts` times, waiting `delayMs` times the attempt's
 * number between two tries; the last failure is the one reported.
 */
export async function retrying<T>(work: () => Promise<T>, attempts: number, delayMs: number): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      if (attempt >= attempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, delayMs * attempt));
    }
  }
}
