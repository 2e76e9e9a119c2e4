import { describe, expect, it } from 'vitest';
import {
  createNativeAppShortcuts,
  type AppShortcutsApi,
} from '../../../src/platform/app_shortcuts/native.ts';
import type { ShortcutTarget } from '../../../src/platform/app_shortcuts/port.ts';
import { fakePlugin, recordingLog, settle } from '../../support/fake_plugin.ts';

const PLAYED = [
  { serverName: 'Copper Gale #2', title: 'Copper Gale #2' },
  { serverName: 'Amber Reach', title: 'Market by the sea' },
  { serverName: 'Lantern Row', title: 'Lantern Row' },
  { serverName: 'Moss Anchor', title: 'Moss Anchor' },
];

describe("the shells' icon shortcuts", () => {
  it('are the favourites and the three servers played last, under the names the player sees', async () => {
    const fake = fakePlugin<AppShortcutsApi>();
    const shortcuts = createNativeAppShortcuts(fake.plugin, recordingLog());
    await shortcuts.offer('Избранное', PLAYED);
    expect(fake.argsOf('set')).toEqual([
      [
        {
          shortcuts: [
            { id: 'favorites', title: 'Избранное', iosIcon: 'star.fill' },
            { id: 'server:Copper Gale #2', title: 'Copper Gale #2', iosIcon: 'play.fill' },
            { id: 'server:Amber Reach', title: 'Market by the sea', iosIcon: 'play.fill' },
            { id: 'server:Lantern Row', title: 'Lantern Row', iosIcon: 'play.fill' },
          ],
        },
      ],
    ]);

    // The same list again tells the launcher nothing; a new play does.
    await shortcuts.offer('Избранное', PLAYED);
    expect(fake.argsOf('set')).toHaveLength(1);
    await shortcuts.offer('Избранное', [PLAYED[2]!, ...PLAYED.filter((_, i) => i !== 2)]);
    expect(fake.argsOf('set')).toHaveLength(2);
  });

  it('open the app where they point; one of no known kind is logged and goes nowhere', async () => {
    const fake = fakePlugin<AppShortcutsApi>();
    const log = recordingLog();
    const shortcuts = createNativeAppShortcuts(fake.plugin, log);
    const chosen: ShortcutTarget[] = [];
    const stop = shortcuts.onShortcut((target) => chosen.push(target));
    expect(shortcuts.launchShortcut()).toBeUndefined();

    fake.emit('click', { shortcutId: 'server:Amber Reach' });
    fake.emit('click', { shortcutId: 'favorites' });
    // A server whose name holds the prefix's colon keeps it.
    fake.emit('click', { shortcutId: 'server:Gull Point: East' });
    fake.emit('click', { shortcutId: 'feedback' });
    expect(chosen).toEqual([
      { kind: 'server', serverName: 'Amber Reach' },
      { kind: 'favorites' },
      { kind: 'server', serverName: 'Gull Point: East' },
    ]);
    expect(log.lines).toEqual(['unknown shortcut feedback']);

    stop();
    await settle();
    expect(fake.removed).toEqual(['click']);
  });
});
