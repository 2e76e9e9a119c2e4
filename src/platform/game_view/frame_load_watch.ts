/** How long a game page may take to load before the screen says that it did not. */
export const FRAME_LOAD_LIMIT_MS = 15_000;

export interface FrameLoadEvents {
  onPageLoaded(): void;
  onPageFailed?(): void;
}

/** The frame's page load as timed by the browser, or nothing where the browser does not tell. */
type LoadTiming = () => PerformanceResourceTiming | undefined;

/**
 * Whether the frame shows the browser's error page instead of the game, as far as the app can look: only a
 * page of the app's own origin can be looked into. Framed normally, such a page's document is readable unless
 * the browser has put its error page there; sandboxed into an opaque origin, its load is still timed, and a
 * refused one has no response status.
 */
export function showsErrorPage(frame: HTMLIFrameElement, address: URL, timing: LoadTiming): boolean {
  if (address.origin !== location.origin) return false;
  const opaque = frame.hasAttribute('sandbox') && !frame.sandbox.contains('allow-same-origin');
  if (!opaque) {
    try {
      return frame.contentDocument === null;
    } catch {
      return true;
    }
  }
  return timing()?.responseStatus === 0;
}

/** Collects the timing of the page's own load; an observer, since the page's timing buffer may be full. */
function observeLoadTiming(address: URL): { timing: LoadTiming; stop: () => void } {
  if (typeof PerformanceObserver === 'undefined') return { timing: () => undefined, stop: () => {} };
  let latest: PerformanceResourceTiming | undefined;
  const keep = (entries: PerformanceEntryList): void => {
    for (const entry of entries) {
      if (entry.name === address.href) latest = entry as PerformanceResourceTiming;
    }
  };
  const observer = new PerformanceObserver((list) => keep(list.getEntries()));
  observer.observe({ type: 'resource' });
  return {
    timing: () => {
      keep(observer.takeRecords());
      return latest;
    },
    stop: () => observer.disconnect(),
  };
}

/**
 * Reports the frame's first load as loaded or failed, and a failure when nothing loads within the limit; a
 * page that loads later still reports as loaded. Call before the frame's address is set. Returns the function
 * that stops watching.
 */
export function watchFrameLoad(
  frame: HTMLIFrameElement,
  url: string,
  events: FrameLoadEvents,
  limitMs = FRAME_LOAD_LIMIT_MS,
): () => void {
  const address = new URL(url, location.href);
  const timing = observeLoadTiming(address);
  let first = true;
  const timer = setTimeout(() => events.onPageFailed?.(), limitMs);
  const onLoad = (): void => {
    clearTimeout(timer);
    if (first) {
      first = false;
      const failed = showsErrorPage(frame, address, timing.timing);
      timing.stop();
      if (failed) {
        events.onPageFailed?.();
        return;
      }
    }
    events.onPageLoaded();
  };
  frame.addEventListener('load', onLoad);
  return () => {
    clearTimeout(timer);
    timing.stop();
    frame.removeEventListener('load', onLoad);
  };
}
