// Builds the bare home frame (scripts/bench/shell/index.html) the way the app is built; scripts/bench.mjs
// builds it into the app's temporary build folder, under shell/, and serves it with the app.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/shell/',
  logLevel: 'warn',
  plugins: [react()],
  build: { target: 'es2022' },
});
