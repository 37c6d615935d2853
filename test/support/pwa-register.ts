// Stands in for the web app plugin's virtual module where that plugin does not run: the unit tests and
// the storage benchmark's page.
export function registerSW(): () => Promise<void> {
  return () => Promise.resolve();
}
