import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * The floors of src/, lowest first. A folder imports only from the floors below its own; the files at the root
 * of src/ (the entry, the app and its root page, the composition root) are the top floor.
 */
const FLOORS = [
  'models',
  'config',
  'platform',
  'generated',
  'data',
  'state',
  'ui',
  'utils',
  'screens',
  'widgets',
];

const upwardImports = FLOORS.flatMap((floor, level) => {
  const message = `${floor}/ sits below ${FLOORS.slice(level + 1).join(', ')} and the app's root files: pass what it needs down instead.`;
  const above = FLOORS.slice(level + 1).map((higher) => `./src/${higher}`);
  return [
    ...(above.length > 0 ? [{ target: `./src/${floor}`, from: above, message }] : []),
    { target: `./src/${floor}`, from: ['./src/*.ts', './src/*.tsx'], message },
  ];
});

/** Inside platform/: ports know no binding, common bindings know neither platform's own, web and native stay apart. */
const platformZones = [
  {
    target: './src/platform/*.ts',
    from: ['./src/platform/web/**', './src/platform/native/**', './src/platform/common/**'],
  },
  { target: './src/platform/common', from: ['./src/platform/web', './src/platform/native'] },
  { target: './src/platform/web', from: ['./src/platform/native'] },
  { target: './src/platform/native', from: ['./src/platform/web'] },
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
        { zones: [...upwardImports, ...platformZones, ...outsideApp] },
      ],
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
