/**
 * Where the player is on each list, kept while the app runs: a list on screen is made anew at each publication
 * (a download landing, a star on the favourites list) and at each switch, and takes its place back from here.
 */

/** The card at the top of the screen, by server name, and how far its top lies above the list's top. */
export interface TopCard {
  readonly name: string;
  /** CSS pixels the card's top is scrolled past the top of the list (0: at the top). */
  readonly scrolledPast: number;
}

export interface ListPlace {
  readonly top: TopCard | undefined;
  /** The unfolded cards, by server name. */
  readonly unfolded: ReadonlySet<string>;
}

const NOWHERE: ListPlace = { top: undefined, unfolded: new Set() };

/** Reads the place of a list on the page, given the place kept before. */
export type PlaceReader = (kept: ListPlace) => ListPlace;

export class ListPlaces {
  readonly #places = new Map<boolean, ListPlace>();
  readonly #readers = new Map<boolean, PlaceReader>();
  #fieldText = '';

  /** The address field's text; the field ends both lists and is one field to the player. */
  get fieldText(): string {
    return this.#fieldText;
  }

  keepFieldText(text: string): void {
    this.#fieldText = text;
  }

  /** The place of the favourites list (true) or of the list of all servers (false), as it is now. */
  of(isFavourite: boolean): ListPlace {
    const kept = this.#places.get(isFavourite) ?? NOWHERE;
    const read = this.#readers.get(isFavourite);
    if (!read) return kept;
    const place = read(kept);
    this.#places.set(isFavourite, place);
    return place;
  }

  /**
   * A list on the page tells its place through `read`, until the function given back is called (as it leaves the
   * page): its place is then read a last time and kept.
   */
  watch(isFavourite: boolean, read: PlaceReader): () => void {
    this.#readers.set(isFavourite, read);
    return () => {
      if (this.#readers.get(isFavourite) !== read) return;
      this.of(isFavourite);
      this.#readers.delete(isFavourite);
    };
  }
}
