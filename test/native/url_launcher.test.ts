import { describe, expect, it } from 'vitest';
import { createNativeUrlLauncher, type AppLauncherApi } from '../../src/platform/native/url_launcher.ts';
import { fakePlugin } from './fake_plugin.ts';

const MARKET = 'market://details?id=app.stablegate';
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=app.stablegate';

describe('native URL launcher', () => {
  it.each([
    {
      case: 'a store app takes the market link',
      url: MARKET,
      handled: [MARKET],
      opened: [MARKET],
      result: true,
    },
    {
      case: 'no store app: the store web page instead',
      url: MARKET,
      handled: [],
      opened: [STORE_PAGE],
      result: true,
    },
    {
      case: 'an address nothing handles',
      url: 'https://kites.example/',
      handled: [],
      opened: [],
      result: false,
    },
  ])('$case', async ({ url, handled, opened, result }) => {
    const fake = fakePlugin<AppLauncherApi>({
      canOpenUrl: ({ url: asked }: { url: string }) => Promise.resolve({ value: handled.includes(asked) }),
      openUrl: () => Promise.resolve({ completed: true }),
    });
    await expect(createNativeUrlLauncher(fake.plugin).openUrl(url)).resolves.toBe(result);
    expect(fake.argsOf('openUrl')).toEqual(opened.map((address) => [{ url: address }]));
  });

  it('reports an open that did not complete', async () => {
    const fake = fakePlugin<AppLauncherApi>({
      canOpenUrl: () => Promise.resolve({ value: true }),
      openUrl: () => Promise.resolve({ completed: false }),
    });
    await expect(createNativeUrlLauncher(fake.plugin).openUrl('https://kites.example/')).resolves.toBe(false);
  });
});
