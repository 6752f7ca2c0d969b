import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

// Logic tests (*.test.ts) run in Node; component tests (*.test.tsx) in jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'logic', environment: 'node', include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'], setupFiles: ['test/setup-dom.ts'] },
      },
    ],
    // Tests see the invented development settings (.env.development), as the dev server does.
    env: { TZ: 'Asia/Shanghai', ...loadEnv('development', process.cwd(), 'VITE_') },
    testTimeout: 10_000,
  },
});
