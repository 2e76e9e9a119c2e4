import { defineConfig } from 'vitest/config';

/**
 * The end-to-end tests of the core paths, which run in Firefox too: a first start, a star, a custom server, play
 * and back, a restart with stored data, Russian, and a list kept up to date while the app runs.
 */
const SECOND_ENGINE_TESTS = [
  'test/e2e/start.test.ts',
  'test/e2e/cards.test.ts',
  'test/e2e/custom_server.test.ts',
  'test/e2e/play.test.ts',
  'test/e2e/locale.test.ts',
  'test/e2e/live_list.test.ts',
];

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Browser suites each start their own Vite server and browser; keep a few at once.
    maxWorkers: 4,
    // Screens settle in a few frames, but a loaded machine can stretch those past the default second.
    expect: { poll: { timeout: 5_000 } },
    // Tests import capacitor.config.ts for its settings; its notice is for a shell build (cap sync), where the
    // catalogue host matters, and test/capacitor_config.test.ts checks that it is printed there.
    onConsoleLog: (log) => !log.includes('VITE_CATALOGUE_ORIGIN is not set'),
    // Every test in the engine of the environment (Chromium unless STABLEGATE_ENGINE says otherwise), and the core
    // paths again in Firefox.
    projects: [
      { extends: true, test: { name: 'all', include: ['test/**/*.test.ts', 'test/**/*.test.tsx'] } },
      {
        extends: true,
        test: { name: 'firefox', include: SECOND_ENGINE_TESTS, env: { STABLEGATE_ENGINE: 'firefox' } },
      },
    ],
  },
});
