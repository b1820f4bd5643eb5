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
  },
});
