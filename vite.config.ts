import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { posix } from 'node:path';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import preact from '@preact/preset-vite';
import remapping from '@jridgewell/remapping';
import MagicString from 'magic-string';
import { VitePWA } from 'vite-plugin-pwa';

// Built pages carry a Content Security Policy; the dev server injects inline scripts for hot reload,
// so the policy is only written into built pages.
//
// The web build runs under a strict policy: our own origin only, WebAssembly compilation for SQLite,
// no eval and no inline script.
//
// The phone build (`vite build --mode native`, which `npx cap sync` copies from dist-native/) runs
// under the same policy, less WebAssembly: its SQLite is the plugin. Capacitor's bridge is no
// script of the page's own. On iOS it is a WKUserScript, and on Android a document-start script
// where the WebView has that feature, neither of which a page's policy applies to. Other Android
// WebViews get it as an inline <script> that Capacitor writes right after the page's `<head>`,
// ahead of the policy's <meta>, and a policy given by a <meta> applies only to what comes after it.
// So the page must open with a plain `<head>` and its policy's <meta> (e2e/phone-page.e2e.ts).
const POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'worker-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'data:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'none'"],
};

export const NATIVE_MODE = 'native';

/** The policy of the web build, or of the phone build with `native`. */
export function contentSecurityPolicy(mode: string): string {
  const policy = { ...POLICY };
  if (mode === NATIVE_MODE) policy['script-src'] = ["'self'"];
  return Object.entries(policy)
    .map(([directive, sources]) => [directive, ...sources].join(' '))
    .join('; ');
}

function cspPlugin(mode: string): Plugin {
  return {
    name: 'orbalune-csp',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace(
        '<!-- csp -->',
        `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(mode)}" />`,
      ),
  };
}

// The page's loading screen says its text in the browser's language before the app's code arrives,
// through a small script of our own (the policy allows no inline script), written from the tables.
// In a build it also asks the browser for what the app needs next: that language's table (English for
// any other language), the home screen's code and style sheet, and the ball's picture. The app's own
// requests then take the answers already on their way. Each request made before the loading screen's
// first paint holds that paint back, so they are made just after it: a frame's callbacks run before
// its paint, and a task queued from one runs after it.
//
// The entry script is fetched from the start (a module preload), but run only after those requests:
// where it comes from the device (a second visit, from the service worker's cache), it would
// otherwise be ready before the first paint, and run before it and before the home screen's code is
// asked for, holding both back by the whole of its evaluation.
const LOADING_LANGUAGE_SCRIPT = 'loading-language.js';
const LANGUAGES = ['en', 'fr', 'es'];

/** What the page asks for once its loading screen is painted. */
interface LaterFiles {
  /** The built file of each language's table, by language code. */
  tables: Record<string, string>;
  /** The other files, the same in every language: each a link's attributes. */
  links: Record<string, string>[];
  /** The app's entry script, run once they are asked for. */
  entry?: string;
}

function loadingLanguageScript({ tables, links, entry }: LaterFiles = { tables: {}, links: [] }): string {
  const texts = Object.fromEntries(
    LANGUAGES.map((code) => {
      const table = JSON.parse(readFileSync(`src/strings/${code}.json`, 'utf8')) as { Loading: string };
      return [code, table.Loading];
    }),
  );
  return `// The loading text in the browser's language, written from the string tables at build time; then
// what the app needs next, asked for once the loading screen is painted.
(function () {
  var language = (navigator.language || '').slice(0, 2);
  var text = ${JSON.stringify(texts)}[language];
  var screen = document.getElementById('loading-screen');
  if (text && screen) {
    // Read out in its own language; set before the first paint, when it costs no restyle.
    document.documentElement.lang = language;
    screen.setAttribute('aria-label', text);
    screen.querySelector('.loading-text').textContent = text;
  }
  var tables = ${JSON.stringify(tables)};
  var table = tables[language] || tables.en;
  var links = ${JSON.stringify(links)};
  if (table) links.push({ rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href: table });
  var entry = ${JSON.stringify(entry ?? null)};
  var asked = false;
  function ask() {
    if (asked) return;
    asked = true;
    links.forEach(function (attributes) {
      var link = document.createElement('link');
      for (var name in attributes) link.setAttribute(name, attributes[name]);
      document.head.appendChild(link);
    });
    if (!entry) return;
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = 'anonymous';
    script.src = entry;
    document.head.appendChild(script);
  }
  // A hidden page paints no frame: there the app starts at once.
  if (document.hidden) setTimeout(ask, 0);
  else
    requestAnimationFrame(function () {
      setTimeout(ask, 0);
    });
  document.addEventListener('visibilitychange', function () {
    if (document.hidden) setTimeout(ask, 0);
  });
})();
`;
}

/** The built files of `bundle`, by the source file each was made from. */
function builtFiles(bundle: Rolldown.OutputBundle): Map<string, string> {
  const files = new Map<string, string>();
  for (const output of Object.values(bundle)) {
    if (output.type !== 'asset') continue;
    for (const source of output.originalFileNames) files.set(source, `/${output.fileName}`);
  }
  return files;
}

/** The home screen's own chunk, imported by the entry once the loading screen is up. */
function isHomeChunk(chunk: { isDynamicEntry: boolean; name: string }): boolean {
  return chunk.isDynamicEntry && chunk.name === 'home';
}

// The ball tab's picture, in the widths the app imports for its image, and the one it names first.
const BACKGROUND = /^src\/assets\/images\/background-(\d+)\.webp$/;
const BACKGROUND_DEFAULT = 'src/assets/images/background-720.webp';

function laterFiles(bundle: Rolldown.OutputBundle): LaterFiles {
  const files = builtFiles(bundle);
  const tables: Record<string, string> = {};
  for (const code of LANGUAGES) {
    const file = files.get(`src/strings/${code}.json`);
    if (file) tables[code] = file;
  }
  const links: Record<string, string>[] = [];
  // The home screen's style sheet too: its import waits for it.
  const home = Object.values(bundle).find((chunk) => chunk.type === 'chunk' && isHomeChunk(chunk));
  if (home?.type === 'chunk') {
    links.push({ rel: 'modulepreload', crossorigin: 'anonymous', href: `/${home.fileName}` });
    for (const file of home.viteMetadata?.importedCss ?? [])
      links.push({ rel: 'preload', as: 'style', crossorigin: 'anonymous', href: `/${file}` });
  }
  // The home screen's largest picture.
  const backgrounds = [...files]
    .map(([source, file]) => ({ width: Number(BACKGROUND.exec(source)?.[1]), file }))
    .filter(({ width }) => width > 0)
    .sort((a, b) => a.width - b.width);
  const picture = files.get(BACKGROUND_DEFAULT);
  if (picture) {
    links.push({
      rel: 'preload',
      as: 'image',
      href: picture,
      imagesrcset: backgrounds.map(({ width, file }) => `${file} ${width}w`).join(', '),
      imagesizes: '100vw',
      fetchpriority: 'high',
    });
  }
  return { tables, links };
}

/**
 * The loading screen's first paint needs its style sheet and the loading text's script: both are
 * written into the built page, so that nothing has to be fetched before it. The policy allows that
 * one script by its hash and no other inline script.
 */
function loadingLanguage(): Plugin {
  return {
    name: 'orbalune-loading-language',
    configureServer(server) {
      server.middlewares.use(`/${LOADING_LANGUAGE_SCRIPT}`, (_request, response) => {
        response.setHeader('Content-Type', 'text/javascript');
        response.end(loadingLanguageScript());
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        let page = html.replace(
          /<link rel="stylesheet" crossorigin href="\/(assets\/[^"]+\.css)">/g,
          (link, fileName: string) => {
            const sheet = bundle[fileName];
            return sheet?.type === 'asset' ? `<style>${String(sheet.source)}</style>` : link;
          },
        );
        // The entry is fetched from the start and run by the loading screen's script.
        let entry: string | undefined;
        page = page.replace(
          /<script type="module" crossorigin src="(\/assets\/[^"]+\.js)"><\/script>/,
          (_script, file: string) => {
            entry = file;
            return `<link rel="modulepreload" crossorigin href="${file}">`;
          },
        );
        const script = loadingLanguageScript({ ...laterFiles(bundle), ...(entry && { entry }) });
        const hash = createHash('sha256').update(script).digest('base64');
        page = page.replace(
          /<script src="\/loading-language\.js"\s*><\/script>/,
          () => `<script>${script}</script>`,
        );
        return page.replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`);
      },
    },
  };
}

// The loading screen's logo is the logo's own drawing, written into the page: no file to fetch before
// it shows, and sharp at any screen density. Its ids are made the page's own.
const LOGO_SOURCE = 'scripts/assets/logo.svg';

function loadingLogoSvg(): string {
  const svg = readFileSync(LOGO_SOURCE, 'utf8')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s*\n\s*/g, ' ')
    .trim();
  return svg
    .replace(/\bid="([^"]+)"/g, 'id="loading-logo-$1"')
    .replace(/url\(#([^)]+)\)/g, 'url(#loading-logo-$1)')
    .replace(/<svg\b[^>]*?\sviewBox="([^"]+)"[^>]*>/, (_open, viewBox: string) => {
      const [, , width, height] = viewBox.split(/\s+/);
      return `<svg class="loading-logo" viewBox="${viewBox}" width="${width}" height="${height}" aria-hidden="true" focusable="false">`;
    });
}

function loadingLogo(): Plugin {
  return {
    name: 'orbalune-loading-logo',
    transformIndexHtml: (html) => html.replace('<!-- loading-logo -->', () => loadingLogoSvg()),
  };
}

// Most of the entry's and the home screen's code runs before the home screen shows. Chromium (Chrome
// and Android's WebView) compiles a script's functions only when each is first called, on the main
// thread, unless this comment comes before any of the script's code: then it compiles them all while
// the file streams in, on a background thread. Other engines ignore it. The other chunks load later
// and keep the lazy default. It goes in last, above the build's own first line (the preload list).
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function eagerlyCompiled(chunk: { isEntry: boolean; isDynamicEntry: boolean; name: string }): boolean {
  return chunk.isEntry || isHomeChunk(chunk);
}

export function eagerCompileHint(): Plugin {
  return {
    name: 'orbalune-eager-compile-hint',
    apply: 'build',
    // The file's name changes with the line, as with any other change to its content.
    augmentChunkHash: (chunk) => (eagerlyCompiled(chunk) ? EAGER_COMPILE_HINT : undefined),
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !eagerlyCompiled(chunk)) continue;
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          // One line more at the top: the source map's lines move down by one.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const json = JSON.parse(String(map.source)) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

// A dynamic import of one of the app's chunks goes through `importChunk` (src/lib/fresh-import.ts),
// which asks for a chunk that failed once again under a URL of its own: a browser may keep a module
// that failed to load as failed. Until the entry has put the function in place, an import is a
// plain one. A chunk that other chunks also import by name (the home screen's, which the later
// screens share) keeps its one URL: under another, it would run a second time, with state and
// contexts of its own that the screens sharing it would not find.
const CHUNK_IMPORT_GLOBAL = '__orbaluneImportChunk';
const CHUNK_IMPORT = /\bimport\((["'`])(\.\.?\/[^"'`]+\.js)\1\)/g;

export function chunkImports(): Plugin {
  return {
    name: 'orbalune-chunk-imports',
    apply: 'build',
    // Once the build has found the plain imports, the chunks each loads along with it included.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const shared = new Set(chunks.flatMap((chunk) => chunk.imports));
        for (const chunk of chunks) {
          const rewritten = new MagicString(chunk.code);
          for (const match of chunk.code.matchAll(CHUNK_IMPORT)) {
            const [call, quote, path = ''] = match;
            if (shared.has(posix.join(posix.dirname(chunk.fileName), path))) continue;
            rewritten.overwrite(
              match.index,
              match.index + call.length,
              `(globalThis.${CHUNK_IMPORT_GLOBAL}??(u=>import(u)))(new URL(${quote}${path}${quote},import.meta.url).href)`,
            );
          }
          if (!rewritten.hasChanged()) continue;
          chunk.code = rewritten.toString();
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type !== 'asset') continue;
          // The chunk's map now starts from the rewritten code.
          const edits = rewritten.generateMap({ hires: true, source: chunk.fileName });
          map.source = JSON.stringify(
            remapping([edits.toString(), String(map.source)], () => null, { excludeContent: false }),
          );
        }
      },
    },
  };
}

// Installable and offline on the web: the manifest, and a service worker that precaches the whole
// build. The app registers it itself (web only). A new worker waits until no window of the app is
// open, so a new build takes over at the next launch, never in the middle of a session and never with
// a reload; it only ever touches its own caches, not the database or the preferences.
const webApp = (mode: string) =>
  VitePWA({
    // The phones' shells carry the build themselves.
    disable: mode === NATIVE_MODE,
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['favicon.png'],
    manifest: {
      id: '/',
      name: 'Orbalune',
      short_name: 'Orbalune',
      description: 'Predictions, quotes and your daily horoscope, for fun.',
      lang: 'en',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#000000',
      background_color: '#000000',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,json,css,wasm,png,jpg,webp,svg,mp3,woff,woff2,webmanifest}'],
      // Room to grow for the home screen's script and the SQLite engine, the largest files.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: '/index.html',
      cleanupOutdatedCaches: true,
    },
  });

// The UI is written against React's API and rendered by Preact through its compatibility layer: the
// preset points `react`, `react-dom` and the JSX runtime at `preact/compat`, an entry a quarter the
// size. The type check sees the same modules (`paths` in tsconfig.base.json).
export default defineConfig(({ mode }) => ({
  plugins: [
    preact(),
    cspPlugin(mode),
    loadingLanguage(),
    loadingLogo(),
    eagerCompileHint(),
    chunkImports(),
    webApp(mode),
  ],
  // The SQLite WASM build locates its .wasm next to its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    // The phone build goes where `npx cap sync` takes the web assets from (capacitor.config.json).
    outDir: mode === NATIVE_MODE ? 'dist-native' : 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
    // Published next to the web build's scripts, so that a browser's tools map errors back to the
    // sources; the phone apps would only carry them along.
    sourcemap: mode !== NATIVE_MODE,
  },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
  server: { host: '127.0.0.1', port: 5173 },
}));
