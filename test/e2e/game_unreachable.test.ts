/*
 * Opens games by typed address when their server refuses the connection or the device is offline,
 * and checks the notice on the game screen. The refused case gets a port by opening and closing a
 * server, then starts a real one on the same port so that Retry can succeed with an unchanged
 * link. The offline case switches the browser context's network off and on. The last test is the
 * counterpart: a game that answers must show no alert.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { openApp, setUpSuite } from '../support/session.ts';

const suite = setUpSuite();

/** A loopback port that nothing listens on: a connection to it is refused at once. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system choose a free port. The server is closed again before the number is
  // returned, and the promise waits for that, so the port no longer accepts connections.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** A game server that starts listening on that port later, as a host that comes back would. */
async function gameServerOn(port: number): Promise<Server> {
  // Answers each path with the same page, so the link's /play needs no route of its own.
  const server = createServer((_request, response) => {
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    response.end('<!doctype html><title>Back</title><h1>The wharf is open again</h1>');
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}

describe('a game whose server does not answer', () => {
  it('is told on the game screen, with Retry and the way out, and Retry opens it once its server answers', async () => {
    const port = await closedPort();
    const link = `http://127.0.0.1:${port}/play`;
    const { app, context } = await openApp(suite());
    await app.waitForList();
    await app.submitAddress(link);
    // A game opened from a typed address has no catalogue entry, and its screen is found under
    // this name.
    const game = app.game('Custom server');
    await game.unreachableNotice('silent').waitFor();
    expect(await game.showsGame()).toBe(false);
    expect(await app.page.getByRole('progressbar').count()).toBe(0);

    // A tab of its own asks for the game (and shows the browser's own error page).
    const opened = context.waitForEvent('page');
    // The wait for the new tab is set up before the click, since a tab that opened earlier would
    // be missed.
    await game.noticeOpenInBrowserButton.click();
    const tab = await opened;
    // The evaluation can throw while the tab is moving to its error page; the tab's URL stands in
    // for that round and the poll goes on.
    await expect.poll(() => tab.evaluate(() => location.href).catch(() => tab.url())).not.toBe('about:blank');
    expect(tab).not.toBe(app.page);
    await tab.close();

    // Started only after the notice has been seen, on the port that the link already names.
    const server = await gameServerOn(port);
    try {
      await game.retryButton.click();
      await game.content.getByRole('heading', { name: 'The wharf is open again' }).waitFor();
      await expect.poll(() => game.showsGame()).toBe(true);
      expect(await game.unreachableNotice('silent').count()).toBe(0);
    } finally {
      // close() stops new connections but waits for open ones, so the browser's kept connections
      // are ended first.
      server.closeAllConnections();
      server.close();
    }
  });

  it('says there is no connection when the device is offline, in Russian, and plays once it is back', async () => {
    const { app, context } = await openApp(suite(), { locale: 'ru-RU' });
    await app.waitForList();
    // Switched off after the app has loaded, so only the game is out of reach.
    await context.setOffline(true);
    const link = `${suite().url}/games/moss-anchor/`;
    await app.submitAddress(link);
    const game = app.game('Custom server');
    await game.unreachableNotice('offline').waitFor();
    expect(await game.retryButton.textContent()).toBe('Повторить');
    expect(await game.showsGame()).toBe(false);

    await context.setOffline(false);
    await game.retryButton.click();
    await expect.poll(() => game.showsGame()).toBe(true);
    expect(await game.unreachableNotice('offline').count()).toBe(0);
  });

  it('shows a game that answers without a word more', async () => {
    const { app } = await openApp(suite());
    await app.waitForList();
    await app.submitAddress(`${suite().url}/games/moss-anchor/`);
    const game = app.game('Custom server');
    // Waiting for the game comes first: the absence of an alert would prove nothing while the page
    // is still loading.
    await expect.poll(() => game.showsGame()).toBe(true);
    expect(await app.page.getByRole('alert').count()).toBe(0);
  });
});
