import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { GameScreen } from './game_screen.ts';
import { ServerCard } from './server_card.ts';
import { ENGINE } from '../../support/browser.ts';
import { LABELS_OF, TEXTS, type Labels, type Language, type Texts } from '../../support/texts.ts';

/** When a toast was shown and went, and when the focus or the pointer last left it (the page's clock, ms). */
export interface ToastTimes {
  shownAt?: number;
  goneAt?: number;
  leftAt?: number;
}

/** The app as a player sees it: progress, the list with its cards and ad slots, the switcher, the field. */
export class AppPage {
  /** The messages of the UI language, and the names of its icon-only controls. */
  readonly texts: Texts;
  readonly labels: Labels;

  constructor(
    readonly page: Page,
    readonly language: Language = 'en',
  ) {
    this.texts = TEXTS[language];
    this.labels = LABELS_OF[language];
  }

  get progress(): Locator {
    return this.page.getByRole('progressbar').first();
  }

  /** The list of servers: the one list without a name (the recently played one is named). */
  get list(): Locator {
    return this.page.getByRole('list').and(this.page.locator(':not([aria-labelledby])')).first();
  }

  get cards(): Locator {
    return this.list.getByRole('article');
  }

  card(name: string): ServerCard {
    return new ServerCard(this.list.getByRole('article', { name, exact: true }), this.language);
  }

  /**
   * The card of that name, scrolled into view (the list is virtualised: a card far from the screen is not in the
   * page until the list is scrolled to it). Searches down from the top of the list.
   */
  async findCard(name: string): Promise<ServerCard> {
    const card = this.card(name);
    // The list may re-render under the pointer (a publication, a re-measure): search again on a detached card.
    for (let attempt = 1; ; attempt++) {
      if ((await card.root.count()) === 0) await this.scrollUntilRendered(card.root);
      try {
        await card.root.scrollIntoViewIfNeeded({ timeout: 3000 });
        return card;
      } catch (error) {
        if (attempt >= 3) throw error;
      }
    }
  }

  /**
   * Waits for the list and takes it as a player does before the test scrolls it: a list opened at a kept place puts
   * itself back there as its entries are drawn (`data-placing` on its scroller) until the player moves it, and it
   * would undo the test's scrolling. A player's wheel is what ends that.
   */
  private async takeList(): Promise<void> {
    await this.list.waitFor();
    const placing = this.page.locator('[data-placing]');
    if ((await placing.count()) > 0) await placing.dispatchEvent('wheel');
    await expect.poll(() => placing.count()).toBe(0);
  }

  /** Scrolls down from the list's first entry until `target` is in the page, or throws at the list's end. */
  private async scrollUntilRendered(target: Locator): Promise<void> {
    await this.takeList();
    if (!(await this.isRendered(0))) await this.bringIn(0);
    for (let turn = 0; turn < 5000; turn++) {
      if ((await target.count()) > 0) return;
      const entries = await this.renderedEntries();
      if (entries.some((entry) => entry.field)) break;
      const last = entries.at(-1)?.index ?? -1;
      await this.bringIn(last + 1);
    }
    if ((await target.count()) === 0) throw new Error(`${target.toString()} is not in the list`);
  }

  get adSlots(): Locator {
    return this.list.getByRole('complementary');
  }

  get favoritesButton(): Locator {
    return this.page.getByRole('button', { name: this.texts.favorites_title, exact: true });
  }

  get allServersButton(): Locator {
    return this.page.getByRole('button', { name: this.texts.all_servers_title, exact: true });
  }

  /** The search field above the list. */
  get searchField(): Locator {
    return this.page.getByRole('searchbox', { name: this.texts.search_hint, exact: true });
  }

  /** The servers played last, offered under the empty search field while it has the focus. */
  get recentlyPlayed(): Locator {
    return this.page.getByRole('list', { name: this.texts.recently_played_title, exact: true });
  }

  /** Names on the recently played list, in order. */
  recentlyPlayedNames(): Promise<string[]> {
    // Each entry's name, without the time beside it.
    return this.recentlyPlayed
      .getByRole('button')
      .evaluateAll((entries) => entries.map((entry) => entry.firstElementChild?.textContent ?? ''));
  }

  /** How long ago each entry on the recently played list was played, in order ("" where it says nothing). */
  recentlyPlayedTimes(): Promise<string[]> {
    return this.recentlyPlayed
      .getByRole('button')
      .evaluateAll((entries) => entries.map((entry) => entry.children[1]?.textContent ?? ''));
  }

  recentlyPlayedEntry(name: string): Locator {
    return this.recentlyPlayed.getByRole('button', { name, exact: true });
  }

  /** The button beside the search field that opens the menu of export and import. */
  get moreButton(): Locator {
    return this.page.getByRole('button', { name: this.texts.more_title, exact: true });
  }

  get menu(): Locator {
    return this.page.getByRole('menu');
  }

  menuItem(text: string): Locator {
    return this.menu.getByRole('menuitem', { name: text, exact: true });
  }

  /** The dialog in which the player names a server, its field and buttons. */
  /** The line above the list of all servers that says it is a saved list, and from when. */
  get savedListLine(): Locator {
    const [before] = this.texts.saved_list_message.split('{when}');
    return this.page.getByRole('status').filter({ hasText: before!.trim() });
  }

  /** The saved-list line's Retry. */
  get savedListRetry(): Locator {
    return this.savedListLine.getByRole('button', { name: this.texts.retry, exact: true });
  }

  /**
   * Marks the list's rows as they are now and gives a check of whether the list has been made anew since (a
   * publication replaced it).
   */
  async markListRows(): Promise<() => Promise<boolean>> {
    await this.list.evaluate((list) => list.setAttribute('data-marked', 'old'));
    return async () => (await this.page.locator('[data-marked="old"]').count()) === 0;
  }

  /** The card at the top of the list (the first whose bottom is below the list's top) and where its top is. */
  topCard(): Promise<{ name: string; top: number } | undefined> {
    return this.list.evaluate((list) => {
      let scroller: Element | null = list;
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
      const listTop = (scroller ?? list).getBoundingClientRect().top;
      for (const card of list.querySelectorAll('article')) {
        const rect = card.getBoundingClientRect();
        if (rect.bottom <= listTop) continue;
        const name = document.getElementById(card.getAttribute('aria-labelledby') ?? '')?.textContent ?? '';
        return { name, top: Math.round(rect.top) };
      }
      return undefined;
    });
  }

  /** Downloads the list again through the More menu. */
  async refreshFromMenu(): Promise<void> {
    await this.moreButton.click();
    await this.menuItem(this.texts.refresh_title).click();
  }

  /** Whether a refresh runs (the pull indicator spins). */
  isRefreshing(): Promise<boolean> {
    return this.page
      .locator('.sg-pull[data-refreshing="true"]')
      .count()
      .then((count) => count > 0);
  }

  /**
   * Pulls the list down from its top with one finger, as on a phone (Chromium's touch input; the context needs
   * `hasTouch`), `distance` CSS pixels in small steps.
   */
  async pullDown(distance: number): Promise<void> {
    const box = await this.list.boundingBox();
    if (!box) throw new Error('the list is not on screen');
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: at === undefined ? [] : [{ x, y: at }],
      });
    await touch('touchStart', y);
    for (let moved = 10; moved <= distance; moved += 10) await touch('touchMove', y + moved);
    await touch('touchEnd');
    await cdp.detach();
  }

  get renameDialog(): Locator {
    return this.page.getByRole('dialog', { name: this.texts.rename_title, exact: true });
  }

  get renameField(): Locator {
    return this.renameDialog.getByRole('textbox', { name: this.texts.name_label, exact: true });
  }

  renameDialogButton(which: 'save' | 'cancel'): Locator {
    return this.renameDialog.getByRole('button', { name: this.texts[which], exact: true });
  }

  /** Gives the card's server the player's own name through its Rename dialog. */
  async rename(card: ServerCard, name: string): Promise<void> {
    await card.expand();
    await card.renameButton().click();
    await this.renameField.fill(name);
    await this.renameDialogButton('save').click();
    await this.renameDialog.waitFor({ state: 'detached' });
  }

  get clearSearchButton(): Locator {
    return this.page.getByRole('button', { name: this.texts.clear_search, exact: true });
  }

  /** The line above the address field that says why the list shows no servers. */
  notice(text: string): Locator {
    return this.list.getByText(text, { exact: true });
  }

  get addressField(): Locator {
    return this.page.getByPlaceholder(this.texts.add_hint, { exact: true });
  }

  toast(text: string): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  /**
   * Notes the text of each toast shown from now on (each is an element of its own in the live region; the one
   * showing now is left out), and gives a reading of them in the order shown.
   */
  async recordToasts(): Promise<() => Promise<string[]>> {
    await this.page.evaluate(() => {
      const shown: string[] = [];
      (globalThis as unknown as { toastsShown: string[] }).toastsShown = shown;
      const toastsNow = () =>
        [...document.querySelectorAll('[role="status"]')].flatMap((host) => [...host.children]);
      const seen = new WeakSet<Element>(toastsNow());
      new MutationObserver(() => {
        for (const toast of toastsNow()) {
          if (seen.has(toast)) continue;
          seen.add(toast);
          shown.push(toast.textContent ?? '');
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    return () =>
      this.page.evaluate(() => [...(globalThis as unknown as { toastsShown: string[] }).toastsShown]);
  }

  /**
   * Watches for the toast holding this text from now on, and gives a reading of the times on the page's clock
   * (ms) at which it was shown and went, and at which the focus or the pointer last left it.
   */
  async watchToast(text: string): Promise<() => Promise<ToastTimes>> {
    await this.page.evaluate((text) => {
      const times: { shownAt?: number; goneAt?: number; leftAt?: number } = {};
      (globalThis as unknown as { toastTimes: typeof times }).toastTimes = times;
      let toast: Element | undefined;
      const observer = new MutationObserver(() => {
        if (toast === undefined) {
          toast = [...document.querySelectorAll('[role="status"] > *')].find((element) =>
            element.textContent?.includes(text),
          );
          if (toast === undefined) return;
          times.shownAt = performance.now();
          const left = () => (times.leftAt = performance.now());
          toast.addEventListener('focusout', left);
          toast.addEventListener('pointerleave', left);
        } else if (!toast.isConnected) {
          times.goneAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    }, text);
    return () =>
      this.page.evaluate(() => ({ ...(globalThis as unknown as { toastTimes: ToastTimes }).toastTimes }));
  }

  /** Waits until the page's clock (performance.now) reads at least `at`. */
  async waitForPageTime(at: number): Promise<void> {
    await this.page.waitForFunction((at) => performance.now() >= at, at, { timeout: 60_000 });
  }

  /** The Undo of the toast holding this text. */
  undoButton(text: string): Locator {
    return this.toast(text).getByRole('button', { name: this.texts.undo, exact: true });
  }

  /** An alert of the app holding this text. */
  alert(text: string): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  /** The progress screen's alert when the first list cannot come, and its Retry. */
  get loadFailedAlert(): Locator {
    return this.alert(this.texts.load_failed_message);
  }

  /** The same alert after a Retry that failed again. */
  get stillFailingAlert(): Locator {
    return this.alert(this.texts.still_failing_message);
  }

  /** Retry on the progress screen, whichever of its two alerts holds it. */
  get retryButton(): Locator {
    return this.loadFailedAlert
      .or(this.stillFailingAlert)
      .getByRole('button', { name: this.texts.retry, exact: true });
  }

  /** The alert while another tab has the database, and its "Use here". */
  get heldElsewhereAlert(): Locator {
    return this.alert(this.texts.held_elsewhere_message);
  }

  get useHereButton(): Locator {
    return this.heldElsewhereAlert.getByRole('button', { name: this.texts.use_here, exact: true });
  }

  /** The alert that nothing will be kept, and the button that dismisses it. */
  get memoryOnlyAlert(): Locator {
    return this.alert(this.texts.memory_only_message);
  }

  get dismissButton(): Locator {
    return this.memoryOnlyAlert.getByRole('button', { name: this.texts.dismiss, exact: true });
  }

  get rateDialog(): Locator {
    return this.page.getByRole('alertdialog');
  }

  rateButton(which: 'no' | 'later' | 'yes'): Locator {
    return this.rateDialog.getByRole('button', { name: this.texts[which], exact: true });
  }

  get interstitial(): Locator {
    return this.page.getByRole('dialog');
  }

  game(name: string): GameScreen {
    return new GameScreen(this.page, name, this.language);
  }

  /** Plays the server from its card, closes the interstitial and comes back to the list. */
  async playAndComeBack(name: string, title = name): Promise<void> {
    const card = await this.findCard(name);
    await card.expand();
    await card.playButton().click();
    await this.interstitial.getByRole('button', { name: this.labels.close }).click();
    const game = this.game(title);
    await game.heading.waitFor();
    await game.back();
    await game.heading.waitFor({ state: 'detached' });
    await this.waitForList();
  }

  /** The names of the unfolded cards on screen, and whether the first lies wholly above the switcher. */
  unfoldedCards(): Promise<{ names: string[]; inView: boolean }> {
    return this.page.evaluate(() => {
      const switcher = document.querySelector('nav')!.getBoundingClientRect();
      const unfolded = [...document.querySelectorAll('article')].filter(
        (card) => card.querySelector('[aria-expanded="true"]') !== null,
      );
      const names = unfolded.map(
        (card) => document.getElementById(card.getAttribute('aria-labelledby')!)!.textContent,
      );
      const rect = unfolded[0]?.getBoundingClientRect();
      return { names, inView: rect !== undefined && rect.top >= 0 && rect.bottom <= switcher.top };
    });
  }

  /** Names of the cards in document order (only those rendered, for a virtualised list). */
  cardNames(): Promise<string[]> {
    return this.cards.evaluateAll((articles) =>
      articles.map((a) => {
        const labelledBy = a.getAttribute('aria-labelledby');
        return (
          a.getAttribute('aria-label') ??
          (labelledBy ? (document.getElementById(labelledBy)?.textContent ?? '') : '')
        ).trim();
      }),
    );
  }

  /** The list's entries in document order: 'S' a server card, 'A' an ad slot, 'F' the address field. */
  entryLayout(): Promise<string> {
    const entries = this.list
      .getByRole('article')
      .or(this.list.getByRole('complementary'))
      .or(this.list.getByRole('textbox'));
    return entries.evaluateAll((elements) =>
      elements
        .map((element) => {
          const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
          if (role === 'article') return 'S';
          if (role === 'complementary' || role === 'aside') return 'A';
          return 'F';
        })
        .join(''),
    );
  }

  /**
   * Every card name of the list, in order, from its first entry to the address field at its end, whatever part
   * of it is on screen (the list is virtualised, so only the entries near the screen exist at a time). Each
   * entry is read by its place in the list, so a reading taken while the list moves is never out of order.
   */
  async allCardNames(): Promise<string[]> {
    await this.takeList();
    // Entry index → the card's name, or null for an entry that is no card (an ad slot, the address field).
    const read = new Map<number, string | null>();
    let end: number | undefined;
    let next = 0;
    for (let turn = 0; turn < 5000; turn++) {
      for (const entry of await this.renderedEntries()) {
        // A card without its name yet is read again.
        if (entry.name !== '') read.set(entry.index, entry.name);
        if (entry.field) end = entry.index;
      }
      while (read.has(next)) next++;
      if (end !== undefined && next > end) {
        return [...read.entries()]
          .filter(([index]) => index <= end!)
          .sort(([a], [b]) => a - b)
          .flatMap(([, name]) => (name === null ? [] : [name]));
      }
      if (!(await this.isRendered(next))) await this.bringIn(next);
    }
    throw new Error(`the list's entry ${next} could not be read`);
  }

  /** The list's entries in the page: their index in the list, their card's name and whether it is the field. */
  private renderedEntries(): Promise<{ index: number; name: string | null; field: boolean }[]> {
    return this.list.evaluate(
      (list, placeholder) =>
        // The virtual list numbers its entries (data-index) in the whole list's order.
        [...list.querySelectorAll<HTMLElement>('[data-index]')].map((entry) => {
          const article = entry.querySelector('article');
          const labelledBy = article?.getAttribute('aria-labelledby');
          const name = article
            ? (
                article.getAttribute('aria-label') ??
                (labelledBy ? (document.getElementById(labelledBy)?.textContent ?? '') : '')
              ).trim()
            : null;
          const field = entry.querySelector(`input[placeholder="${CSS.escape(placeholder)}"]`) !== null;
          return { index: Number(entry.dataset.index), name, field };
        }),
      this.texts.add_hint,
    );
  }

  private isRendered(index: number): Promise<boolean> {
    return this.list.evaluate((list, index) => list.querySelector(`[data-index="${index}"]`) !== null, index);
  }

  /**
   * Scrolls the list until its entry of that index is in the page: the entry before it to the top of the
   * screen, or the list to its top when none before it is there.
   */
  private async bringIn(index: number): Promise<void> {
    await expect
      .poll(
        async () => {
          await this.list.evaluate((list, index) => {
            const before = [...list.querySelectorAll<HTMLElement>('[data-index]')]
              .filter((entry) => Number(entry.dataset.index) < index)
              .at(-1);
            if (before) {
              before.scrollIntoView({ block: 'start', behavior: 'instant' });
              return;
            }
            for (let element: Element | null = list; element; element = element.parentElement) {
              const overflow = getComputedStyle(element).overflowY;
              if (overflow === 'auto' || overflow === 'scroll') {
                element.scrollTop = 0;
                return;
              }
            }
          }, index);
          return this.isRendered(index);
        },
        { timeout: 15_000 },
      )
      .toBe(true);
  }

  /**
   * Taps a side of the switcher and waits until it is the selected one: the switcher shows the list that was
   * published, so once it does the new list is the one on the page (until then a search would read the old one).
   */
  async showList(which: 'favorites' | 'all'): Promise<void> {
    const button = which === 'favorites' ? this.favoritesButton : this.allServersButton;
    await button.click();
    await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');
  }

  /** Which list the switcher shows as selected. */
  async selectedList(): Promise<'favorites' | 'all'> {
    if ((await this.favoritesButton.getAttribute('aria-pressed')) === 'true') return 'favorites';
    expect(await this.allServersButton.getAttribute('aria-pressed')).toBe('true');
    return 'all';
  }

  /**
   * The browser's back. The app's pages are entries of the same document, and over BiDi Playwright's `goBack`
   * waits for a load that such a step never has; in Firefox the page takes the same step of its history itself.
   */
  async browserBack(): Promise<void> {
    if (ENGINE === 'firefox') await this.page.evaluate(() => history.back());
    else await this.page.goBack();
  }

  /** Waits until this page's download of the catalogue has been written to the database, or found unchanged. */
  async waitForCatalogueKept(): Promise<void> {
    await expect
      .poll(() =>
        this.page.evaluate(
          () =>
            performance.getEntriesByName('stablegate:catalogue-stored').length +
            performance.getEntriesByName('stablegate:catalogue-unchanged').length,
        ),
      )
      .toBeGreaterThan(0);
  }

  async waitForList(): Promise<void> {
    await this.list.waitFor();
  }

  /** Scrolls the list to its end, where the address field is, and waits for the field. */
  async scrollToField(): Promise<void> {
    await this.takeList();
    // A long list is measured as it is scrolled: its end is where scrolling to it stays, with the field drawn at
    // two readings running (a list still measuring its last entries moves them again).
    let before = -1;
    await expect
      .poll(
        async () => {
          const end = await this.list.evaluate((list) => {
            for (let element: Element | null = list; element; element = element.parentElement) {
              const overflow = getComputedStyle(element).overflowY;
              if (overflow === 'auto' || overflow === 'scroll') {
                element.scrollTop = element.scrollHeight;
                return element.scrollTop;
              }
            }
            return 0;
          });
          const settled = end === before && (await this.addressField.count()) > 0;
          before = end;
          return settled;
        },
        { timeout: 15_000 },
      )
      .toBe(true);
  }

  /**
   * Types the address into the field at the end of the list and sends it. The list can be made again under the
   * field (a publication puts a new list at its top): the address is typed until the field holds it.
   */
  async submitAddress(text: string): Promise<void> {
    await expect
      .poll(
        async () => {
          if ((await this.addressField.count()) === 0) await this.scrollToField();
          await this.addressField.fill(text, { timeout: 2000 }).catch(() => undefined);
          return this.addressField.inputValue({ timeout: 1000 }).catch(() => undefined);
        },
        { timeout: 15_000 },
      )
      .toBe(text);
    await this.addressField.press('Enter');
  }
}
