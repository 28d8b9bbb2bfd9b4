import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import {
  BUILD_TARGET,
  compileEagerly,
  ionicReactPure,
  ioniconsOnePerModule,
  treeshake,
} from '../../../src/build_settings';

// A plain Ionic React starter, bundled with the app's own build settings: the comparison is between
// the code each side runs, not between two bundler configurations.
const repo = fileURLToPath(new URL('../../..', import.meta.url));
const env = loadEnv('demo', repo, 'MIELORA_');

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/__bench/ionic/',
  plugins: [react(), ionicReactPure(), ioniconsOnePerModule(), compileEagerly()],
  define: {
    __PEER_AUTH__: JSON.stringify(
      `Basic ${Buffer.from(env.MIELORA_ADMIN_CREDENTIAL ?? '').toString('base64')}`,
    ),
    __PEER_KEYS__: JSON.stringify(
      `consumer_key=${env.MIELORA_CONSUMER_KEY ?? ''}&consumer_secret=${env.MIELORA_CONSUMER_SECRET ?? ''}`,
    ),
  },
  logLevel: 'error',
  build: {
    outDir: process.env.BENCH_PEER_OUT ?? 'dist',
    emptyOutDir: true,
    target: BUILD_TARGET,
    rolldownOptions: { treeshake },
  },
});
