import { StateHolder } from './state_holder.ts';

/**
 * What the player typed into the list's search field, as typed. It lives with the app rather than with the main
 * screen, so that it stays across list switches and publications.
 */
export class SearchQuery extends StateHolder<string> {
  constructor() {
    super('');
  }

  setQuery(text: string): void {
    if (text !== this.state) this.publish(text);
  }
}
