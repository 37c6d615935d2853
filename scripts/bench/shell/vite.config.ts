// Builds the bare home frame (scripts/bench/shell/index.html) the way the app is built; scripts/bench.mjs
// builds it into the app's temporary build folder, under shell/, and serves it with the app. Its
// script is compiled ahead as the app's first scripts are.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { eagerCompileHint } from '../../../vite.config.js';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/shell/',
  logLevel: 'warn',
  plugins: [react(), eagerCompileHint()],
  build: { target: 'es2022' },
});
