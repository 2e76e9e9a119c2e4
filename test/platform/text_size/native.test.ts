/*
 * Checks that the text size preferred by the system becomes the root element's font size in per
 * cent. follow() starts the work without returning a promise the tests await, so they call
 * settle() before looking. After that a resume event from the app plugin makes it ask again.
 */
import { describe, expect, it } from 'vitest';
import {
  createNativeTextSize,
  type AppStateApi,
  type TextZoomApi,
} from '../../../src/platform/text_size/native.ts';
import { fakePlugin, recordingLog, settle } from '../../support/fake_plugin.ts';

describe("the shells' text size", () => {
  it("is the system's, as the root font size, at start and at every return to the front", async () => {
    let preferred = 1.3;
    const textZoom = fakePlugin<TextZoomApi>({ getPreferred: () => Promise.resolve({ value: preferred }) });
    const app = fakePlugin<AppStateApi>();
    // Only style.fontSize is provided, so following the size may touch nothing else of the
    // element.
    const root = { style: { fontSize: '' } } as unknown as HTMLElement;
    createNativeTextSize(textZoom.plugin, app.plugin, recordingLog()).follow(root);
    await settle();
    expect(root.style.fontSize).toBe('130%');
    // The web view's own zoom would grow the text alone: it stays at 100 %.
    expect(textZoom.argsOf('set')).toEqual([[{ value: 1 }]]);

    preferred = 2;
    app.emit('resume');
    // The new preference of 2 is picked up through the event alone; follow() is not called again.
    await settle();
    expect(root.style.fontSize).toBe('200%');
  });

  it('keeps the size it has when the system cannot tell', async () => {
    const textZoom = fakePlugin<TextZoomApi>({
      getPreferred: () => Promise.reject(new Error('not implemented')),
    });
    const log = recordingLog();
    const root = { style: { fontSize: '150%' } } as unknown as HTMLElement;
    createNativeTextSize(textZoom.plugin, fakePlugin<AppStateApi>().plugin, log).follow(root);
    await settle();
    expect(root.style.fontSize).toBe('150%');
    // The rejection ends in one log line and does not escape from follow().
    expect(log.lines).toEqual(['text size: Error: not implemented']);
  });
});
