import type { KeyboardEvent } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';

const CANDIDATES = 'button, a[href], input, select, textarea, iframe, [tabindex]';

/** The elements inside `root` that Tab stops at, in document order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CANDIDATES)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.closest('[inert]') === null &&
      element.getClientRects().length > 0,
  );
}

/** The first and last entry indexes that the virtual list has in the page. */
function renderedRange(root: HTMLElement): { first: number; last: number } | undefined {
  const entries = [...root.querySelectorAll<HTMLElement>('[data-index]')];
  const first = entries.at(0);
  const last = entries.at(-1);
  if (first === undefined || last === undefined) return undefined;
  return { first: Number(first.dataset.index), last: Number(last.dataset.index) };
}

/**
 * Where one Tab (`direction` 1) or Shift+Tab (−1) from the focused element goes inside the list: a tab stop in the
 * page, the index of an entry the list has not put in the page yet, or nowhere (the step leaves the list).
 */
function nextStop(
  root: HTMLElement,
  direction: 1 | -1,
  entryCount: number,
): HTMLElement | number | undefined {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !root.contains(active)) return undefined;
  const stops = tabStops(root);
  const at = stops.indexOf(active);
  const range = renderedRange(root);
  if (direction > 0) {
    if (at + 1 < stops.length) return stops[at + 1];
    return range && range.last < entryCount - 1 ? range.last + 1 : undefined;
  }
  if (at > 0) return stops[at - 1];
  if (at === 0) return range && range.first > 0 ? range.first - 1 : root;
  return undefined;
}

/**
 * Tab and Shift+Tab through every entry of a virtual list, in order. The list puts only the entries near the
 * screen in the page and adds the next ones after a scroll has been drawn; keys that come faster than that (a
 * held Tab on a busy device) would leave the list past entries it had not added yet. A Tab at the edge of what
 * is in the page brings the next entry in first, and the presses that come meanwhile are carried out after it.
 */
export class ListTabOrder {
  private root: HTMLElement | undefined;
  private list: VirtuosoHandle | null = null;
  private entryCount = 0;
  /** Presses not carried out yet, Tab +1 and Shift+Tab −1 each. */
  private steps = 0;
  private watching: MutationObserver | undefined;

  /** The list's `onKeyDown`: `list` is the virtual list, `entryCount` how many entries it has. */
  onKeyDown(event: KeyboardEvent<HTMLElement>, list: VirtuosoHandle | null, entryCount: number): void {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    this.root = event.currentTarget;
    this.list = list;
    this.entryCount = entryCount;
    const direction = event.shiftKey ? -1 : 1;
    if (this.steps === 0 && typeof nextStop(this.root, direction, entryCount) !== 'number') return;
    event.preventDefault();
    this.steps += direction;
    if (this.watching === undefined) this.carryOut();
  }

  /** Stops waiting for an entry (the list is gone). */
  dispose(): void {
    this.steps = 0;
    if (this.root) delete this.root.dataset.tabWalk;
    this.stopWatching();
  }

  private carryOut(): void {
    const root = this.root;
    while (root && this.steps !== 0) {
      const direction = this.steps > 0 ? 1 : -1;
      const next = nextStop(root, direction, this.entryCount);
      if (next === undefined) break;
      if (typeof next === 'number') {
        this.watching = new MutationObserver(() => {
          if (root.querySelector(`[data-index="${next}"]`) === null) return;
          this.stopWatching();
          this.carryOut();
        });
        this.watching.observe(root, { childList: true, subtree: true });
        // Marked while presses wait for an entry, so that whoever moves the list meanwhile can tell.
        root.dataset.tabWalk = 'pending';
        this.list?.scrollToIndex({ index: next, align: direction > 0 ? 'end' : 'start' });
        return;
      }
      next.focus();
      this.steps -= direction;
    }
    // Done, or the presses left would leave the list: the focus stays on its edge.
    this.steps = 0;
    if (root) delete root.dataset.tabWalk;
  }

  private stopWatching(): void {
    this.watching?.disconnect();
    this.watching = undefined;
  }
}
