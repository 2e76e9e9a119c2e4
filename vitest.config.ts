import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Browser suites each start their own Vite server and Chromium; keep a few at once.
    maxWorkers: 4,
    // Screens settle in a few frames, but a loaded machine can stretch those past the default second.
    expect: { poll: { timeout: 5_000 } },
  },
});
