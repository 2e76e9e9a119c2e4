import type { FrameLocator, Locator, Page } from 'playwright-core';
import { LABELS_OF, TEXTS, type Labels, type Language, type Texts } from '../../support/texts.ts';

/** The game screen: a heading with the name, a back button, the game in an iframe, the banner. */
export class GameScreen {
  private readonly texts: Texts;
  private readonly labels: Labels;

  constructor(
    private readonly page: Page,
    readonly name: string,
    language: Language = 'en',
  ) {
    this.texts = TEXTS[language];
    this.labels = LABELS_OF[language];
  }

  get heading(): Locator {
    return this.page.getByRole('heading', { name: this.name, exact: true });
  }

  get backButton(): Locator {
    return this.page.getByRole('button', { name: this.labels.back, exact: true });
  }

  /** The title bar: back, the name, and the way out to the browser. */
  get titleBar(): Locator {
    return this.page.getByRole('banner').filter({ has: this.heading });
  }

  get openInBrowserButton(): Locator {
    return this.titleBar.getByRole('button', { name: this.texts.open_in_browser, exact: true });
  }

  /** What the body says where the game's page did not load inside the app. */
  get refusedNotice(): Locator {
    return this.page.getByRole('alert').filter({ hasText: this.texts.frame_refused_message });
  }

  /** What the body says where the game's server did not answer, or the device has no network. */
  unreachableNotice(why: 'silent' | 'offline'): Locator {
    const text =
      why === 'offline' ? this.texts.no_connection_message : this.texts.server_not_answering_message;
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  /** The notice's Retry. */
  get retryButton(): Locator {
    return this.page.getByRole('alert').getByRole('button', { name: this.texts.retry, exact: true });
  }

  /** The notice's own way out to the browser. */
  get noticeOpenInBrowserButton(): Locator {
    return this.page
      .getByRole('alert')
      .getByRole('button', { name: this.texts.open_in_browser, exact: true });
  }

  /** Whether the game's page is on screen (the frame is kept out of sight until it may be shown). */
  async showsGame(): Promise<boolean> {
    if ((await this.frame.count()) === 0) return false;
    return (await this.frame.evaluate((frame) => getComputedStyle(frame).visibility)) === 'visible';
  }

  get frame(): Locator {
    return this.page.locator(`iframe[title="${this.name.replace(/"/g, '\\"')}"]`);
  }

  /** The game page inside the frame. */
  get content(): FrameLocator {
    return this.frame.contentFrame();
  }

  get banner(): Locator {
    return this.page
      .getByRole('complementary')
      .filter({ has: this.page.getByRole('link') })
      .last();
  }

  async back(): Promise<void> {
    await this.backButton.click();
  }
}
