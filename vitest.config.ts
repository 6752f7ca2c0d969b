import { defineConfig } from 'vitest/config';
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
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 10_000,
  },
});
