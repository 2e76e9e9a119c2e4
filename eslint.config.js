import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * The floors of src/, lowest first, each with its folders (or files). A floor imports only from the floors below its
 * own; the files at the root of src/ (the entry, the app, the composition root) are the top floor. The progress
 * screen keeps its place beside the entry and stands on the screens' floor.
 */
const FLOORS = [
  ['helpers'],
  ['models'],
  ['config'],
  ['platform'],
  ['generated'],
  ['data'],
  ['state'],
  ['ui'],
  ['utils'],
  ['widgets'],
  ['screens', 'progress_indicator.tsx'],
];

/** The root files of src/ but the progress screen, which stands on the screens' floor. */
const ROOT_FILES = ['./src/!(progress_indicator).{ts,tsx}'];
const pathsOf = (floor) => floor.map((place) => `./src/${place}`);

const upwardImports = FLOORS.flatMap((floor, level) => {
  const higher = FLOORS.slice(level + 1);
  const message = `${floor[0]}/ sits below ${higher.map((above) => above[0]).join(', ')} and the app's root files: pass what it needs down instead.`;
  const above = higher.flatMap(pathsOf);
  return pathsOf(floor).flatMap((target) => [
    ...(above.length > 0 ? [{ target, from: above, message }] : []),
    { target, from: ROOT_FILES, message },
  ]);
});

/** Floors that skip one below: widgets draw what they are handed and never reach the data themselves. */
const skippedFloors = [
  {
    target: './src/widgets',
    from: ['./src/data'],
    message:
      'widgets/ draw what they are handed: take it from the state or through props instead of from data/.',
  },
];

/** Inside data/: the repository uses the database and the network; neither of them knows the repository. */
const dataZones = [
  { target: './src/data/database', from: ['./src/data/repository', './src/data/network'] },
  { target: './src/data/network', from: ['./src/data/repository', './src/data/database'] },
];

/**
 * Inside platform/: each port (`port.ts`) beside its bindings. A browser's bindings (`web.ts` and what only they
 * use), the shells' (`native.ts` and theirs), and the ones both use (the Capacitor preferences, the house ads, the
 * console log); `web.ts` and `native.ts` at the top of platform/ put each side together.
 */
const WEB_BINDINGS = [
  './src/platform/{*/web,web}.ts',
  './src/platform/{ads/house_ad_views.tsx,game_view/frame_load_watch.ts}',
];
const NATIVE_BINDINGS = ['./src/platform/{*/native,native,listener_removal}.ts'];
const COMMON_BINDINGS = ['./src/platform/{ads/house_ads,preferences/capacitor,log/console}.ts'];
const BINDINGS = [...WEB_BINDINGS, ...NATIVE_BINDINGS, ...COMMON_BINDINGS];
const PORTS = ['./src/platform/{*/port,platform,runtime,preferences/settings,http/limits}.ts'];
const platformZones = [
  { target: PORTS, from: BINDINGS, message: 'A port knows no binding.' },
  {
    target: COMMON_BINDINGS,
    from: [...WEB_BINDINGS, ...NATIVE_BINDINGS],
    message: 'A common binding knows neither side.',
  },
  { target: WEB_BINDINGS, from: NATIVE_BINDINGS, message: "A browser's binding never reaches the shells'." },
  { target: NATIVE_BINDINGS, from: WEB_BINDINGS, message: "The shells' bindings never reach a browser's." },
];

/**
 * Only the composition root reaches a binding: `composition_root.ts`, which chooses the side, with what it chooses
 * from (the entry's early starts `start_sqlite.ts`, `start_catalogue.ts`, `start_catalogue_native.ts`, and each
 * side's services, `side_services.ts`); the rest of the app is handed the services.
 */
const bindingsOnlyFromTheRoot = [
  {
    target: [
      ...FLOORS.flat()
        .filter((place) => place !== 'platform')
        .map((place) => `./src/${place}`),
      ...['app.tsx', 'main.tsx', 'start_app.tsx', 'framed_page.ts'].map((file) => `./src/${file}`),
    ],
    from: BINDINGS,
    message: 'Only the composition root chooses a binding: take the service it hands in instead.',
  },
];

/** The app ships alone: nothing of src/ may come from the tests, the dev host or the benches. */
const outsideApp = [
  {
    target: './src',
    from: ['./test', './dev', './bench'],
    message: 'src/ is what ships: move what it needs from test/, dev/ or bench/ into src/ instead.',
  },
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Screens and services reach platform plugins only through src/platform.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@capacitor/*',
                '@capacitor-firebase/*',
                '@capacitor-community/*',
                '@capgo/*',
                'firebase',
                'firebase/*',
              ],
              message: 'Use the port in src/platform instead.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...upwardImports,
            ...skippedFloors,
            ...dataZones,
            ...platformZones,
            ...bindingsOnlyFromTheRoot,
            ...outsideApp,
          ],
        },
      ],
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['src/platform/**', 'capacitor.config.ts', 'test/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['eslint.config.js'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
