/*
 * Checks that opening a URL takes two steps: asking the system whether an app handles it, then
 * opening it. The result is true only when both succeed, and a refusal at the first step means
 * openUrl is not called.
 */
import { describe, expect, it } from 'vitest';
import { createNativeUrlLauncher, type AppLauncherApi } from '../../../src/platform/url_launcher/native.ts';
import { fakePlugin } from '../../support/fake_plugin.ts';

const MARKET = 'market://details?id=app.stablegate';

describe('native URL launcher', () => {
  it.each([
    { case: 'a store app takes the market link', handled: true, completed: true, opened: 1, result: true },
    {
      case: 'nothing takes it: not opened, so the caller can fall back',
      handled: false,
      completed: true,
      opened: 0,
      result: false,
    },
    { case: 'the open did not complete', handled: true, completed: false, opened: 1, result: false },
  ])('$case', async ({ handled, completed, opened, result }) => {
    const fake = fakePlugin<AppLauncherApi>({
      canOpenUrl: () => Promise.resolve({ value: handled }),
      openUrl: () => Promise.resolve({ completed }),
    });
    await expect(createNativeUrlLauncher(fake.plugin).openUrl(MARKET)).resolves.toBe(result);
    expect(fake.argsOf('canOpenUrl')).toEqual([[{ url: MARKET }]]);
    // Builds one expected call per opening: `opened` 0 gives an empty list, 1 gives a single call
    // with the URL.
    expect(fake.argsOf('openUrl')).toEqual(Array.from({ length: opened }, () => [{ url: MARKET }]));
  });
});
