// Stands in for the web app plugin's virtual module in unit tests, which run without that plugin.
export function registerSW(): () => Promise<void> {
  return () => Promise.resolve();
}
