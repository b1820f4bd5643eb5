/*
 * Configures the app's dev server, preview and build, together with the tests under src and
 * devserver, which run in happy-dom. The include patterns leave out tests/e2e, which has its own
 * config. The relative base lets built asset URLs resolve from whatever directory serves the page.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  base: './',
  plugins: [vue()],
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: { target: 'es2020', chunkSizeWarningLimit: 200 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    unstubGlobals: true,
    unstubEnvs: true,
    // Settings the component tests run with; nothing is ever reached at these hosts.
    env: {
      VITE_API_BASE: 'https://api.test:8443/api/',
      VITE_MODEL_SERVER: 'http://model.test:8091',
      VITE_SECOND_SERVER: 'https://spark.test:8898',
      VITE_BUCKET_BASE: 'https://bucket.test/',
      VITE_DICTATION_URL: 'wss://dictation.test/v2/iat',
      VITE_ONETAP_APPKEY: '0123456789abcdef01234567',
      VITE_ONETAP_INIT_URL: 'https://verify.test/v1/open/init',
    },
  },
});
