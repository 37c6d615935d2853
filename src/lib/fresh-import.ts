// The app's own chunks are imported through here in a build (the build's `orbalune-chunk-imports`
// plugin routes each dynamic import of a chunk to `importChunk`). A browser may keep a module that
// failed to load as failed, and answer the next import of its URL from its module map with the same
// failure: after a failed try, the chunk is asked for under a query of its own, which is a fetch.
// (The build leaves out the chunks other chunks import by name: those keep their one URL.)

/** The global the build's dynamic imports call. */
export const CHUNK_IMPORT = '__orbaluneImportChunk';

const failures = new Map<string, number>();

const load = (url: string): Promise<unknown> => import(/* @vite-ignore */ url);

/** Imports the module at `url`, under a fresh URL when an import of it failed before. */
export function importChunk(url: string, importer = load): Promise<unknown> {
  const failed = failures.get(url) ?? 0;
  const target = failed === 0 ? url : `${url}${url.includes('?') ? '&' : '?'}retry=${failed}`;
  return importer(target).catch((error: unknown) => {
    failures.set(url, failed + 1);
    throw error;
  });
}

/** Puts `importChunk` where the build's dynamic imports look for it. */
export function installChunkImport(): void {
  (globalThis as Record<string, unknown>)[CHUNK_IMPORT] = importChunk;
}
