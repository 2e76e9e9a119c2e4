import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CapacitorHttp } from '@capacitor/core';
import type { GameProbe, GameReach } from '../../../src/platform/game_probe/port.ts';
import { createNativeGameProbe } from '../../../src/platform/game_probe/native.ts';
import { createFetchGameProbe } from '../../../src/platform/game_probe/web.ts';

let server: Server;
let origin: string;
let closedOrigin: string;

async function listen(target: Server): Promise<string> {
  await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(target.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/hang') return;
    response.statusCode = request.url === '/gone' ? 404 : 200;
    response.end();
  });
  origin = await listen(server);
  const closed = createServer();
  closedOrigin = await listen(closed);
  await new Promise<void>((resolve) => closed.close(() => resolve()));
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

/** The native plugin's HEAD, done here with Node's own HTTP client as the plugin would on a device. */
const nodeHttp: Pick<typeof CapacitorHttp, 'request'> = {
  async request(options) {
    const response = await fetch(options.url, { method: options.method ?? 'GET' });
    return { status: response.status, headers: {}, data: '', url: options.url };
  },
};

const probes: { binding: string; make: (online: () => boolean) => GameProbe }[] = [
  { binding: 'browser', make: (online) => createFetchGameProbe(undefined, online) },
  { binding: 'shell', make: (online) => createNativeGameProbe(nodeHttp, online) },
];

describe.each(probes)('the game probe in the $binding', ({ make }) => {
  it.each<{ case: string; path: () => string; online: boolean; reach: GameReach }>([
    { case: 'a page that loads', path: () => `${origin}/play`, online: true, reach: 'answers' },
    {
      case: 'an error status, which is still an answer',
      path: () => `${origin}/gone`,
      online: true,
      reach: 'answers',
    },
    { case: 'a refused connection', path: () => `${closedOrigin}/play`, online: true, reach: 'silent' },
    { case: 'an unknown host', path: () => 'http://no-such-host.invalid/', online: true, reach: 'silent' },
    { case: 'a host that never answers', path: () => `${origin}/hang`, online: true, reach: 'silent' },
    { case: 'a device without network', path: () => `${origin}/play`, online: false, reach: 'offline' },
  ])('finds $reach for $case', async ({ path, online, reach }) => {
    expect(await make(() => online).probe(path(), 300)).toBe(reach);
  });
});
