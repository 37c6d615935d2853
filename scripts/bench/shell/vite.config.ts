// Builds the bare home frame (scripts/bench/shell/index.html) the way the app is built; scripts/bench.mjs
// builds it into the app's temporary build folder twice from the same source: on React alone under
// shell/ (`mode` "react"), and on Preact's compatibility layer, the app's own renderer, under
// shell-preact/ (`mode` "preact"). Its script is compiled ahead as the app's first scripts are.
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { eagerCompileHint } from '../../../vite.config.js';

export default defineConfig(({ mode }) => ({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: mode === 'preact' ? '/shell-preact/' : '/shell/',
  logLevel: 'warn',
  plugins: [mode === 'preact' ? preact() : react(), eagerCompileHint()],
  build: { target: 'es2022' },
}));
