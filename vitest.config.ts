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
    // Tests import capacitor.config.ts for its settings; its notice is for a shell build (cap sync), where the
    // catalogue host matters, and test/capacitor_config.test.ts checks that it is printed there.
    onConsoleLog: (log) => !log.includes('VITE_CATALOGUE_ORIGIN is not set'),
  },
});
