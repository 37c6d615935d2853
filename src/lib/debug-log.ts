// Diagnostic lines for the debug log, e.g. "getRandomPrediction: 438 candidates". They are written
// from a task of their own, after the work that produced them: console output can be slow (a web
// view forwarding it to the system log, an attached inspector) and a draw should not wait for it.
const pending: string[] = [];

function flush(): void {
  console.debug(pending.splice(0).join('\n'));
}

export function debugLog(line: string): void {
  if (pending.push(line) === 1) setTimeout(flush, 0);
}

/** A handler for work nobody waits for: its failure goes to the debug log. */
export function logFailure(operation: string): (error: unknown) => void {
  return (error) => debugLog(`${operation}: ${String(error)}`);
}
