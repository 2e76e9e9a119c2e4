import { describe, expect, it } from 'vitest';
import { createNativeAnalytics, type FirebaseAnalyticsApi } from '../../src/platform/analytics/native.ts';
import { createNativeBackButton, type AppApi } from '../../src/platform/back_button/native.ts';
import {
  createNativeCrashReporting,
  type CrashlyticsApi,
} from '../../src/platform/crash_reporting/native.ts';
import { createNativeToasts, type ToastApi } from '../../src/platform/toasts/native.ts';
import { fakePlugin, recordingLog, settle } from '../support/fake_plugin.ts';

describe('native start-up services', () => {
  it('leaves Firebase core to the platform files and enables Crashlytics collection', async () => {
    const fake = fakePlugin<CrashlyticsApi>();
    const crash = createNativeCrashReporting(fake.plugin);
    await crash.initializeFirebase();
    expect(fake.calls).toEqual([]);
    await crash.setCrashlyticsCollectionEnabled(true);
    expect(fake.calls).toEqual([['setEnabled', { enabled: true }]]);
  });

  it('passes a failure to enable Crashlytics on, so that start-up stops', async () => {
    const fake = fakePlugin<CrashlyticsApi>({
      setEnabled: () => Promise.reject(new Error('not configured')),
    });
    await expect(
      createNativeCrashReporting(fake.plugin).setCrashlyticsCollectionEnabled(true),
    ).rejects.toThrow('not configured');
  });
});

describe('native analytics', () => {
  it.each([
    { name: 'app_open', parameters: undefined, sent: { name: 'app_open' } },
    {
      name: 'open_server',
      parameters: { server_name: 'Kite Bay' },
      sent: { name: 'open_server', params: { server_name: 'Kite Bay' } },
    },
  ])('logs $name', async ({ name, parameters, sent }) => {
    const fake = fakePlugin<FirebaseAnalyticsApi>();
    await createNativeAnalytics(fake.plugin).logEvent(name, parameters);
    expect(fake.calls).toEqual([['logEvent', sent]]);
  });

  it('sets the current screen by name and passes failures on', async () => {
    const fake = fakePlugin<FirebaseAnalyticsApi>({ logEvent: () => Promise.reject(new Error('offline')) });
    const analytics = createNativeAnalytics(fake.plugin);
    await analytics.setCurrentScreen('/');
    expect(fake.calls).toEqual([['setCurrentScreen', { screenName: '/' }]]);
    await expect(analytics.logEvent('app_open')).rejects.toThrow('offline');
  });
});

describe('native toasts', () => {
  it('shows a short toast and logs a failing one instead of throwing', async () => {
    const fake = fakePlugin<ToastApi>({ show: () => Promise.reject(new Error('no window')) });
    const log = recordingLog();
    createNativeToasts(fake.plugin, log, () => undefined).showShort('Added to favorites');
    await settle();
    expect(fake.calls).toEqual([['show', { text: 'Added to favorites', duration: 'short' }]]);
    expect(log.lines).toEqual(['toast failed: Error: no window']);
  });

  it("hands a toast with a button to the app's own host, never to the system toast", () => {
    const fake = fakePlugin<ToastApi>({ show: () => Promise.resolve() });
    const drawn: string[] = [];
    const toasts = createNativeToasts(fake.plugin, recordingLog(), (text, action) =>
      drawn.push(`${text} [${action.label}]`),
    );
    toasts.showWithAction('Removed', { label: 'Undo', onPress: () => undefined });
    expect(drawn).toEqual(['Removed [Undo]']);
    expect(fake.calls).toEqual([]);
  });
});

describe('native back button', () => {
  it('hands each back press to the handler until the handler is removed', async () => {
    const fake = fakePlugin<AppApi>();
    let presses = 0;
    const remove = createNativeBackButton(fake.plugin, recordingLog()).onBack(() => {
      presses++;
      return true;
    });
    await settle();
    fake.emit('backButton', { canGoBack: false });
    fake.emit('backButton', { canGoBack: true });
    remove();
    remove();
    await settle();
    fake.emit('backButton', { canGoBack: false });
    expect(presses).toBe(2);
    expect(fake.removed).toEqual(['backButton']);
    expect(fake.argsOf('exitApp')).toEqual([]);
  });

  it('leaves the app when no page takes the back action', async () => {
    const fake = fakePlugin<AppApi>();
    createNativeBackButton(fake.plugin, recordingLog()).onBack(() => false);
    await settle();
    fake.emit('backButton', { canGoBack: false });
    expect(fake.argsOf('exitApp')).toEqual([[]]);
  });
});
