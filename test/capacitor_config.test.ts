import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import config, { buildSetting } from '../capacitor.config.ts';

describe('Capacitor config', () => {
  it('ships the bundled build only: no remote server, no cleartext, no mixed content, no forced web debugging', () => {
    expect(config.webDir).toBe('dist');
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).toBeUndefined();
    expect(config.android?.allowMixedContent).toBe(false);
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(config.ios?.webContentsDebuggingEnabled).toBeUndefined();
  });

  describe('the shells’ build from cap:sync', () => {
    const root = join(import.meta.dirname, '..');
    let outDir = '';
    let files: string[] = [];
    const text = (file: string) => readFileSync(join(outDir, file), 'utf8');

    beforeAll(async () => {
      const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
        scripts: Record<string, string>;
      };
      const build = /^npm run ([\w:]+) && /.exec(scripts['cap:sync'] ?? '')?.[1] ?? '';
      const viteArgs =
        /vite build(.*)$/
          .exec(scripts[build] ?? '')?.[1]
          ?.split(/\s+/)
          .filter(Boolean) ?? [];
      outDir = mkdtempSync(join(tmpdir(), 'stablegate-shell-'));
      await promisify(execFile)(
        process.execPath,
        [
          join(root, 'node_modules/vite/bin/vite.js'),
          'build',
          ...viteArgs,
          '--outDir',
          outDir,
          '--emptyOutDir',
        ],
        { cwd: root },
      );
      files = readdirSync(outDir, { recursive: true, encoding: 'utf8' });
    });

    afterAll(() => rmSync(outDir, { recursive: true, force: true }));

    it('has no source maps', () => {
      expect(files).toContain('index.html');
      expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
      const scriptsWithMaps = files.filter(
        (file) => /\.(js|css)$/.test(file) && text(file).includes('sourceMappingURL'),
      );
      expect(scriptsWithMaps).toEqual([]);
    });

    it('holds none of the SQLite plugin’s JavaScript, and its entry script leaves the native driver to a chunk of its own', () => {
      const scripts = files.filter((file) => file.endsWith('.js'));
      expect(scripts.filter((file) => /jeep-sqlite|jeepSqlite|CapacitorSQLiteWeb/.test(text(file)))).toEqual(
        [],
      );
      const entry = /<script type="module"[^>]* src="\/?([^"]+)"/.exec(text('index.html'))?.[1] ?? '';
      expect(scripts).toContain(entry);
      expect(text(entry)).not.toContain('CapacitorSQLite');
      expect(scripts.filter((file) => /[`'"]CapacitorSQLite[`'"]/.test(text(file)))).toHaveLength(1);
    });
  });

  it('keeps the player’s database unencrypted, on iOS straight in Library', () => {
    expect(config.plugins?.CapacitorSQLite).toEqual({
      iosDatabaseLocation: 'Library',
      iosIsEncryption: false,
      androidIsEncryption: false,
    });
  });

  it('lists every Capacitor plugin the app depends on in both shells, as cap sync writes them', () => {
    const root = join(import.meta.dirname, '..');
    const { dependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const plugins = Object.keys(dependencies).filter((name) => {
      const manifest = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as {
        capacitor?: { android?: unknown; ios?: unknown };
      };
      return manifest.capacitor?.android !== undefined && manifest.capacitor.ios !== undefined;
    });
    expect(plugins).toContain('@capacitor-community/sqlite');
    const gradle = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8');
    const swift = readFileSync(join(root, 'ios/App/CapApp-SPM/Package.swift'), 'utf8');
    for (const name of plugins) {
      const project = name.replace(/^@/, '').replace('/', '-');
      expect(gradle, name).toContain(`include ':${project}'`);
      expect(gradle, name).toContain(`new File('../node_modules/${name}/android')`);
      const folder = name.split('/')[1]!;
      expect(swift, name).toMatch(new RegExp(`path: "[^"]*(${name.replace('/', '\\/')}|${folder})"`, 'i'));
    }
    expect(swift).toContain(
      '.package(name: "CapacitorCommunitySqlite", path: "../../../node_modules/@capacitor-community/sqlite")',
    );
    expect(swift).toContain(
      '.product(name: "CapacitorCommunitySqlite", package: "CapacitorCommunitySqlite")',
    );
  });

  it.each([
    { case: 'without a catalogue host, says the shells have none', origin: undefined, notice: true },
    { case: 'with a catalogue host, says nothing', origin: 'https://catalogue.example', notice: false },
  ])('loaded as the CLI loads it $case', async ({ origin, notice }) => {
    const root = join(import.meta.dirname, '..');
    // Outside the project, so that no env file of the developer's applies.
    const cwd = mkdtempSync(join(tmpdir(), 'stablegate-cap-'));
    const env = { ...process.env, VITE_CATALOGUE_ORIGIN: origin };
    try {
      const { stderr } = await promisify(execFile)(
        process.execPath,
        [
          join(root, 'node_modules/tsx/dist/cli.mjs'),
          '--eval',
          `import(${JSON.stringify(join(root, 'capacitor.config.ts'))})`,
        ],
        { cwd, env },
      );
      expect(stderr.includes('VITE_CATALOGUE_ORIGIN is not set')).toBe(notice);
    } finally {
      rmSync(cwd, { recursive: true, force: true });
    }
  });

  it('lets no game page hide or show its own web view', () => {
    expect(config.plugins?.InAppBrowser).toEqual({ allowWebViewJsVisibilityControl: false });
  });

  describe('build settings', () => {
    const dirs: string[] = [];
    const saved = process.env.VITE_APP_NAME;
    afterEach(() => {
      for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
      if (saved === undefined) delete process.env.VITE_APP_NAME;
      else process.env.VITE_APP_NAME = saved;
    });

    function project(files: Partial<Record<string, string>>): string {
      const dir = mkdtempSync(join(tmpdir(), 'stablegate-cap-'));
      dirs.push(dir);
      for (const [name, text] of Object.entries(files)) {
        if (text !== undefined) writeFileSync(join(dir, name), text);
      }
      return dir;
    }

    it.each([
      { case: 'no setting anywhere', files: {}, env: undefined, expected: 'Stablegate' },
      { case: 'an empty setting', files: { '.env': 'VITE_APP_NAME=\n' }, env: '', expected: 'Stablegate' },
      { case: '.env', files: { '.env': 'VITE_APP_NAME=Kites\n' }, env: undefined, expected: 'Kites' },
      {
        case: '.env.local over .env, quotes and comments',
        files: { '.env': 'VITE_APP_NAME=Kites', '.env.local': '# name\nVITE_APP_NAME="Kite Bay" \n' },
        env: undefined,
        expected: 'Kite Bay',
      },
      {
        case: '.env.production.local over .env.local',
        files: { '.env.local': 'VITE_APP_NAME=Local', '.env.production.local': 'VITE_APP_NAME=Release # x' },
        env: undefined,
        expected: 'Release',
      },
      {
        case: 'the environment over every file',
        files: { '.env.production.local': 'VITE_APP_NAME=Release' },
        env: 'From CI',
        expected: 'From CI',
      },
    ])('$case', ({ files, env, expected }) => {
      const root = project(files);
      if (env === undefined) delete process.env.VITE_APP_NAME;
      else process.env.VITE_APP_NAME = env;
      expect(buildSetting('VITE_APP_NAME', 'Stablegate', root)).toBe(expected);
    });
  });
});
