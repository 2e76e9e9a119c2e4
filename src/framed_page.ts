import { appLocalizationDelegate, S } from './generated/l10n.ts';
import { resolveLocale } from './ui/localization.tsx';

/**
 * What a framed copy of the app shows instead of starting: one line with a link to the app on its own. A copy in
 * another page's frame would take part in the tabs' hand-over of the database and could take it from the player's
 * real tab, so it starts nothing at all. The link opens a new window: a sandboxed frame may not navigate the page
 * above it.
 */
export async function showOpenOnItsOwn(root: HTMLElement): Promise<void> {
  const locale = resolveLocale(navigator.languages, appLocalizationDelegate.supportedLocales);
  const s = await S.load(locale);
  document.documentElement.lang = locale.languageCode;
  const line = document.createElement('p');
  line.className = 'sg-framed';
  const link = document.createElement('a');
  link.href = location.href;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.textContent = s.open_unframed;
  line.append(link);
  root.replaceChildren(line);
}
