import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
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

  it('gets a build without source maps from cap:sync', async () => {
    const root = join(import.meta.dirname, '..');
    const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    const build = /^npm run ([\w:]+) && /.exec(scripts['cap:sync'] ?? '')?.[1] ?? '';
    const viteArgs =
      /vite build(.*)$/
        .exec(scripts[build] ?? '')?.[1]
        ?.split(/\s+/)
        .filter(Boolean) ?? [];
    const outDir = mkdtempSync(join(tmpdir(), 'stablegate-shell-'));
    try {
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
      const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' });
      expect(files).toContain('index.html');
      expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
      const scriptsWithMaps = files.filter(
        (file) =>
          /\.(js|css)$/.test(file) && readFileSync(join(outDir, file), 'utf8').includes('sourceMappingURL'),
      );
      expect(scriptsWithMaps).toEqual([]);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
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
