import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import {
  BUILD_TARGET,
  compileEagerly,
  ionicReactPure,
  ioniconsOnePerModule,
  treeshake,
} from './src/build_settings';
import { CONFIG_NAMES, parseConfig } from './src/config_schema';
import { preloadAppChunk } from './src/start_preload';

export default defineConfig(({ mode, command }) => {
  // Values in the environment win over .env files; "demo" mode reads the committed .env.demo.
  const env = { ...loadEnv(mode, process.cwd(), 'MIELORA_'), ...pickMielora(process.env) };
  if (command === 'build' || mode === 'demo' || env.MIELORA_BASE_URL || env.MIELORA_SITE_MODE) {
    try {
      parseConfig(env);
    } catch (e) {
      // One clear line instead of a stack trace.
      console.error(`\n${(e as Error).message}\n`);
      process.exit(1);
    }
  }
  for (const [k, v] of Object.entries(env)) process.env[k] = v;
  return {
    base: '/',
    // Only the app's own variables reach the bundle, by exact name: any other MIELORA_* value in
    // the environment (a gateway's keys in the same shell, the output folder) stays out of it.
    envPrefix: [...CONFIG_NAMES],
    plugins: [
      react(),
      ionicReactPure(),
      ioniconsOnePerModule(),
      compileEagerly(),
      preloadAppChunk('/src/main.tsx'),
    ],
    build: {
      outDir: process.env.MIELORA_OUT_DIR ?? 'dist',
      sourcemap: process.env.BUILD_SOURCEMAP === '1',
      target: BUILD_TARGET,
      rolldownOptions: { treeshake },
    },
    server: { host: '127.0.0.1' },
  };
});

function pickMielora(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source))
    if (k.startsWith('MIELORA_') && v !== undefined) out[k] = v;
  return out;
}
