// The unit and component tests of the app alone, for `npm run mutate`: the stand-ins' tests in
// devserver/ exercise no code of src/. Instrumented code loads slowly in a single thread, so a
// test that waits on a lazily loaded screen gets two more tries; a mutant that breaks a test
// fails all three.
import { defineConfig } from 'vitest/config';
import base from './vite.config.ts';

export default defineConfig({ ...base, test: { ...base.test, include: ['src/**/*.test.ts'], retry: 2 } });
