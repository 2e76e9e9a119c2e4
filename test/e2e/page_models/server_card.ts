import type { Locator } from 'playwright-core';
import { TEXTS, type Language, type Texts } from '../../support/texts.ts';

/** One server card of a list: an article named by the server's name. */
export class ServerCard {
  readonly root: Locator;
  private readonly texts: Texts;

  constructor(root: Locator, language: Language = 'en') {
    this.root = root;
    this.texts = TEXTS[language];
  }

  /** The arrow: the one button of the card that tells whether it is expanded. */
  get arrow(): Locator {
    return this.root.getByRole('button').and(this.root.locator('[aria-expanded]'));
  }

  /** The star: the toggle button of the unfolded card. */
  get star(): Locator {
    return this.root.getByRole('button').and(this.root.locator('[aria-pressed]'));
  }

  /** Where the card's top is on the page, in CSS pixels. */
  async top(): Promise<number> {
    const box = await this.root.boundingBox();
    if (!box) throw new Error('the card is not on screen');
    return Math.round(box.y);
  }

  playButton(): Locator {
    return this.root.getByRole('button', { name: this.texts.play_title, exact: true });
  }

  shareButton(): Locator {
    return this.root.getByRole('button', { name: this.texts.share_title, exact: true });
  }

  renameButton(): Locator {
    return this.root.getByRole('button', { name: this.texts.rename_title, exact: true });
  }

  async isExpanded(): Promise<boolean> {
    return (await this.arrow.getAttribute('aria-expanded')) === 'true';
  }

  async isFavourite(): Promise<boolean> {
    return (await this.star.getAttribute('aria-pressed')) === 'true';
  }

  async toggle(): Promise<void> {
    await this.arrow.click();
  }

  async expand(): Promise<void> {
    if (!(await this.isExpanded())) await this.arrow.click();
  }

  /** The card's text apart from its name and buttons: the description while unfolded. */
  description(): Promise<string> {
    return this.root.evaluate((article) => {
      const labelledBy = article.getAttribute('aria-labelledby');
      const name =
        article.getAttribute('aria-label') ??
        (labelledBy ? (document.getElementById(labelledBy)?.textContent ?? '') : '');
      const texts: string[] = [];
      const walker = document.createTreeWalker(article, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.parentElement?.closest('button, h1, h2, h3, h4, [role="heading"]')) continue;
        const text = node.textContent?.trim();
        if (text && text !== name) texts.push(text);
      }
      return texts.join(' ');
    });
  }
}
