/**
 * Where the database's driver starts: in the shells, the calls go over the native bridge to the SQLite plugin
 * and no worker, and so no OPFS, is ever started; in browsers, the worker starts at once.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../src/data/database/app_database.ts';
import { Description, Server } from '../src/models/server.ts';
import { fakeSqlitePlugin } from './support/fake_sqlite_plugin.ts';

const PLUGIN_METHODS = [
  'checkConnectionsConsistency',
  'createConnection',
  'open',
  'execute',
  'executeSet',
  'run',
  'query',
  'beginTransaction',
  'commitTransaction',
  'rollbackTransaction',
];

const workersStarted: unknown[] = [];

class RecordingWorker {
  constructor(...args: unknown[]) {
    workersStarted.push(args);
  }
  postMessage(): void {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
  workersStarted.length = 0;
});

describe('in a shell', () => {
  it('reaches the SQLite plugin over the native bridge, under the name its package registers, and starts no worker', async () => {
    const fake = fakeSqlitePlugin('android');
    const bridged: string[] = [];
    // What Capacitor's native bridge puts on the page before any of its scripts runs.
    vi.stubGlobal('androidBridge', {});
    vi.stubGlobal('Capacitor', {
      isNativePlatform: () => true,
      PluginHeaders: [
        { name: 'CapacitorSQLite', methods: PLUGIN_METHODS.map((name) => ({ name, rtype: 'promise' })) },
      ],
      nativePromise: (plugin: string, method: string, options: unknown) => {
        bridged.push(`${plugin}.${method}`);
        const call = (fake.plugin as unknown as Record<string, (o: unknown) => Promise<unknown>>)[method]!;
        return call(options);
      },
    });
    vi.stubGlobal('Worker', RecordingWorker);

    const { chooseSide } = await import('../src/composition_root.ts');
    const database = new AppDatabase(chooseSide().startSqlite());
    await database.insertFavServer(
      new Server('kept', 'https://kept.example/', 'i', new Description('r', 'e')),
    );
    expect((await database.getFavServers()).map((row) => row.serverName)).toEqual(['kept']);

    expect(workersStarted).toEqual([]);
    expect(bridged.slice(0, 3)).toEqual([
      'CapacitorSQLite.checkConnectionsConsistency',
      'CapacitorSQLite.createConnection',
      'CapacitorSQLite.open',
    ]);
    expect(bridged.every((call) => call.startsWith('CapacitorSQLite.'))).toBe(true);
    const registered = readFileSync(
      join(import.meta.dirname, '../node_modules/@capacitor-community/sqlite/dist/esm/index.js'),
      'utf8',
    );
    expect(registered).toContain("registerPlugin('CapacitorSQLite'");
  });
});

describe('in a browser', () => {
  it('starts the database worker on OPFS at once', async () => {
    vi.stubGlobal('Worker', RecordingWorker);
    vi.stubGlobal('navigator', {
      storage: { getDirectory: () => undefined, persist: () => Promise.resolve(true) },
    });
    const { chooseSide } = await import('../src/composition_root.ts');
    chooseSide().startSqlite();
    expect(workersStarted).toEqual([[expect.any(URL), { type: 'module' }]]);
  });
});
