import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { GameScreen } from './game_screen.ts';
import { ServerCard } from './server_card.ts';
import { TEXTS, type Texts } from './texts.ts';

/** The app as a player sees it: progress, the list with its cards and ad slots, the switcher, the field. */
export class AppPage {
  readonly texts: Texts;

  constructor(
    readonly page: Page,
    language: keyof typeof TEXTS = 'en',
  ) {
    this.texts = TEXTS[language];
  }

  get progress(): Locator {
    return this.page.getByRole('progressbar').first();
  }

  get list(): Locator {
    return this.page.getByRole('list').first();
  }

  get cards(): Locator {
    return this.list.getByRole('article');
  }

  card(name: string): ServerCard {
    return new ServerCard(this.list.getByRole('article', { name, exact: true }));
  }

  /** The card of that name, scrolling the list down until it is rendered (the list is virtualised). */
  async findCard(name: string): Promise<ServerCard> {
    const card = this.card(name);
    const box = await this.list.boundingBox();
    if (!box) throw new Error('the list is not on screen');
    await this.page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height, 600) / 2);
    for (let i = 0; i < 200 && (await card.root.count()) === 0; i++) {
      await this.page.mouse.wheel(0, 300);
      await this.page.waitForTimeout(40);
    }
    await card.root.scrollIntoViewIfNeeded();
    return card;
  }

  get adSlots(): Locator {
    return this.list.getByRole('complementary');
  }

  get favoritesButton(): Locator {
    return this.page.getByRole('button', { name: this.texts.favorites, exact: true });
  }

  get allServersButton(): Locator {
    return this.page.getByRole('button', { name: this.texts.allServers, exact: true });
  }

  get addressField(): Locator {
    return this.page.getByPlaceholder(this.texts.addHint, { exact: true });
  }

  toast(text: string): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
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
    return new GameScreen(this.page, name, this.texts);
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
   * Every card name of the list, in order, scrolling the list from top to bottom (the list is virtualised, so
   * only the cards near the screen exist at a time).
   */
  async allCardNames(): Promise<string[]> {
    const names: string[] = [];
    const box = await this.list.boundingBox();
    if (!box) throw new Error('the list is not on screen');
    await this.page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height, 600) / 2);
    let unchanged = 0;
    while (unchanged < 3) {
      const before = names.length;
      for (const name of await this.cardNames()) {
        if (!names.includes(name)) names.push(name);
      }
      await this.page.mouse.wheel(0, 400);
      await this.page.waitForTimeout(60);
      unchanged = names.length === before ? unchanged + 1 : 0;
    }
    return names;
  }

  /** Which list the switcher shows as selected. */
  async selectedList(): Promise<'favorites' | 'all'> {
    if ((await this.favoritesButton.getAttribute('aria-pressed')) === 'true') return 'favorites';
    expect(await this.allServersButton.getAttribute('aria-pressed')).toBe('true');
    return 'all';
  }

  async waitForList(): Promise<void> {
    await this.list.waitFor();
  }

  async submitAddress(text: string): Promise<void> {
    await this.addressField.fill(text);
    await this.addressField.press('Enter');
  }
}
