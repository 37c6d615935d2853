/** The page's synchronous storage (localStorage); none where there is none or the browser refuses it. */
export function pageStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}
