import { describe, expect, it } from 'vitest';
import { createNativeKeepAwake, type KeepAwakeApi } from '../../src/platform/keep_awake/native.ts';
import { createNativeServerLinks, type AppLinksApi } from '../../src/platform/server_links/native.ts';
import { createNativeShare, type ClipboardApi, type ShareApi } from '../../src/platform/share/native.ts';
import { fakePlugin, recordingLog, settle } from '../support/fake_plugin.ts';

const REQUEST = { title: 'Amber Reach', url: 'https://kites.example/?server=Amber%20Reach' };

describe('native share', () => {
  it.each([
    {
      case: 'the share sheet takes the link',
      canShare: true,
      share: () => Promise.resolve({ activityType: 'com.example.chat' }),
      outcome: 'shared',
      copied: [],
    },
    {
      case: 'the player backs out of the sheet: nothing is copied',
      canShare: true,
      share: () => Promise.reject(new Error('Share canceled')),
      outcome: 'dismissed',
      copied: [],
    },
    {
      case: 'the sheet fails: the link goes to the clipboard',
      canShare: true,
      share: () => Promise.reject(new Error('No Activity found to handle Intent')),
      outcome: 'copied',
      copied: [[{ string: REQUEST.url }]],
    },
    {
      case: 'no share sheet: the link goes to the clipboard',
      canShare: false,
      share: () => Promise.resolve({}),
      outcome: 'copied',
      copied: [[{ string: REQUEST.url }]],
    },
  ])('$case', async ({ canShare, share, outcome, copied }) => {
    const sheet = fakePlugin<ShareApi>({ canShare: () => Promise.resolve({ value: canShare }), share });
    const clipboard = fakePlugin<ClipboardApi>();
    await expect(createNativeShare(sheet.plugin, clipboard.plugin).share(REQUEST)).resolves.toBe(outcome);
    expect(sheet.argsOf('share')).toEqual(canShare ? [[{ ...REQUEST, dialogTitle: REQUEST.title }]] : []);
    expect(clipboard.argsOf('write')).toEqual(copied);
  });

  it('fails when the clipboard refuses too', async () => {
    const sheet = fakePlugin<ShareApi>({ canShare: () => Promise.resolve({ value: false }) });
    const clipboard = fakePlugin<ClipboardApi>({ write: () => Promise.reject(new Error('denied')) });
    await expect(createNativeShare(sheet.plugin, clipboard.plugin).share(REQUEST)).rejects.toThrow('denied');
  });
});

describe('native links into the app', () => {
  const base = () => 'https://kites.example/';

  it.each([
    { launch: { url: 'stablegate://open?server=Copper%20Gale%20%231' }, server: 'Copper Gale #1' },
    { launch: { url: 'https://kites.example/?server=Amber%20Reach' }, server: 'Amber Reach' },
    { launch: { url: 'https://kites.example/stablegate/stablegate.json' }, server: undefined },
    { launch: undefined, server: undefined },
  ])('the launch link $launch.url names $server', async ({ launch, server }) => {
    const app = fakePlugin<AppLinksApi>({ getLaunchUrl: () => Promise.resolve(launch) });
    await expect(createNativeServerLinks(app.plugin, base, recordingLog()).launchServer()).resolves.toBe(
      server,
    );
  });

  it('hands over links that come while the app runs, once for the launch link, until told to stop', async () => {
    const launchUrl = 'stablegate://open?server=Amber%20Reach';
    const app = fakePlugin<AppLinksApi>({ getLaunchUrl: () => Promise.resolve({ url: launchUrl }) });
    const links = createNativeServerLinks(app.plugin, base, recordingLog());
    const handed: string[] = [];
    const stop = links.onServerLink((name) => handed.push(name));
    await settle();
    await links.launchServer();

    // iOS repeats the launch link to the first listener; it was read at launch already.
    app.emit('appUrlOpen', { url: launchUrl });
    app.emit('appUrlOpen', { url: 'https://kites.example/?server=Pepper%20Bay' });
    app.emit('appUrlOpen', { url: 'https://kites.example/help' });
    app.emit('appUrlOpen', { url: launchUrl });
    stop();
    await settle();
    app.emit('appUrlOpen', { url: 'https://kites.example/?server=Foxglove' });
    expect(handed).toEqual(['Pepper Bay', 'Amber Reach']);
    expect(app.removed).toEqual(['appUrlOpen']);
  });

  it('shares links on the app links domain', () => {
    const links = createNativeServerLinks(fakePlugin<AppLinksApi>().plugin, base, recordingLog());
    expect(links.linkTo('Copper Gale #1')).toBe('https://kites.example/?server=Copper%20Gale%20%231');
  });
});

describe('native keep-awake', () => {
  it('keeps the screen on and lets it sleep where the device supports it', async () => {
    const fake = fakePlugin<KeepAwakeApi>({ isSupported: () => Promise.resolve({ isSupported: true }) });
    const keepAwake = createNativeKeepAwake(fake.plugin);
    await keepAwake.keepAwake();
    await keepAwake.allowSleep();
    await keepAwake.keepAwake();
    expect(fake.calls.map(([method]) => method)).toEqual([
      'isSupported',
      'keepAwake',
      'allowSleep',
      'keepAwake',
    ]);
  });

  it.each([
    { case: 'not supported', isSupported: () => Promise.resolve({ isSupported: false }) },
    { case: 'the check fails', isSupported: () => Promise.reject(new Error('not implemented')) },
  ])('does nothing when $case', async ({ isSupported }) => {
    const fake = fakePlugin<KeepAwakeApi>({ isSupported });
    const keepAwake = createNativeKeepAwake(fake.plugin);
    await keepAwake.keepAwake();
    await keepAwake.allowSleep();
    expect(fake.calls.map(([method]) => method)).toEqual(['isSupported']);
  });
});
