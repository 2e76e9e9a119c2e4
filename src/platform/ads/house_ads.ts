import type { AdTranslations } from '../../models/ad_texts.ts';
import { isJsonObject } from '../../models/json.ts';
import { isAdClickAddress } from '../../models/web_address.ts';
import type { NativeAdContent, NativeAdSource, NativeAdTexts } from './port.ts';

/** An interstitial of our own inventory. */
export interface HouseInterstitial {
  readonly headline: string;
  readonly body: string;
  readonly imageUrl: string;
  readonly clickUrl: string;
  readonly callToAction: string;
  readonly translations?: AdTranslations<HouseInterstitialTexts>;
}

export type HouseInterstitialTexts = Pick<
  HouseInterstitial,
  'headline' | 'body' | 'imageUrl' | 'callToAction'
>;

export interface HouseBanner {
  readonly text: string;
  readonly imageUrl?: string;
  readonly clickUrl: string;
  readonly translations?: AdTranslations<HouseBannerTexts>;
}

export type HouseBannerTexts = Pick<HouseBanner, 'text' | 'imageUrl'>;

export interface HouseAdInventory {
  readonly native: readonly NativeAdContent[];
  readonly interstitial: readonly HouseInterstitial[];
  readonly banner: readonly HouseBanner[];
}

/** The inventory's address for this build: VITE_HOUSE_ADS_URL, else house-ads.json at the app's base. */
export function houseAdsUrl(): string {
  const configured = import.meta.env.VITE_HOUSE_ADS_URL;
  return configured !== undefined && configured !== ''
    ? configured
    : `${import.meta.env.BASE_URL}house-ads.json`;
}

type Json = Record<string, unknown>;

function text(entry: Json, key: string): string | undefined {
  const value = entry[key];
  return typeof value === 'string' ? value : undefined;
}

function webAddress(entry: Json, key: string): string | undefined {
  const value = text(entry, key);
  return value !== undefined && isAdClickAddress(value) ? value : undefined;
}

const LANGUAGE_CODE = /^[a-z]{2,3}$/;

/**
 * An entry's `translations`: for each language code, the texts given as strings among `fields`. Anything else
 * (another key, a text of another type) is left out, and an entry without translations has none.
 */
function translations<T>(entry: Json, fields: readonly (keyof T & string)[]): AdTranslations<T> | undefined {
  const given = entry['translations'];
  if (!isJsonObject(given)) return undefined;
  const result: Record<string, Partial<T>> = {};
  for (const [language, texts] of Object.entries(given)) {
    if (!LANGUAGE_CODE.test(language) || !isJsonObject(texts)) continue;
    const read: Record<string, string> = {};
    for (const field of fields) {
      const value = text(texts, field);
      if (value !== undefined) read[field] = value;
    }
    if (Object.keys(read).length > 0) result[language] = read as Partial<T>;
  }
  return Object.keys(result).length > 0 ? result : undefined;
}

function withTranslations<T, K>(ad: T, found: AdTranslations<K> | undefined): T {
  return found === undefined ? ad : { ...ad, translations: found };
}

const NATIVE_TEXTS: readonly (keyof NativeAdTexts)[] = [
  'headline',
  'advertiser',
  'body',
  'mediaUrl',
  'iconUrl',
  'store',
  'price',
  'callToAction',
];
const INTERSTITIAL_TEXTS: readonly (keyof HouseInterstitialTexts)[] = [
  'headline',
  'body',
  'imageUrl',
  'callToAction',
];
const BANNER_TEXTS: readonly (keyof HouseBannerTexts)[] = ['text', 'imageUrl'];

function entries<T>(document: Json, key: string, read: (entry: Json) => T | undefined): T[] {
  const list = document[key];
  if (!Array.isArray(list)) return [];
  const result: T[] = [];
  for (const item of list) {
    const ad = isJsonObject(item) ? read(item) : undefined;
    if (ad !== undefined) result.push(ad);
  }
  return result;
}

function readNative(entry: Json): NativeAdContent | undefined {
  const headline = text(entry, 'headline');
  const clickUrl = webAddress(entry, 'clickUrl');
  if (headline === undefined || clickUrl === undefined) return undefined;
  const rating = entry['rating'];
  const mediaUrl = text(entry, 'mediaUrl');
  const iconUrl = text(entry, 'iconUrl');
  const ad: NativeAdContent = {
    headline,
    advertiser: text(entry, 'advertiser') ?? '',
    body: text(entry, 'body') ?? '',
    ...(mediaUrl !== undefined ? { mediaUrl } : {}),
    ...(iconUrl !== undefined ? { iconUrl } : {}),
    store: text(entry, 'store') ?? '',
    price: text(entry, 'price') ?? '',
    rating: typeof rating === 'number' && Number.isFinite(rating) ? Math.max(0, Math.min(5, rating)) : 0,
    callToAction: text(entry, 'callToAction') ?? '',
    clickUrl,
  };
  return withTranslations(ad, translations<NativeAdTexts>(entry, NATIVE_TEXTS));
}

function readInterstitial(entry: Json): HouseInterstitial | undefined {
  const headline = text(entry, 'headline');
  const clickUrl = webAddress(entry, 'clickUrl');
  if (headline === undefined || clickUrl === undefined) return undefined;
  const ad: HouseInterstitial = {
    headline,
    body: text(entry, 'body') ?? '',
    imageUrl: text(entry, 'imageUrl') ?? '',
    clickUrl,
    callToAction: text(entry, 'callToAction') ?? '',
  };
  return withTranslations(ad, translations<HouseInterstitialTexts>(entry, INTERSTITIAL_TEXTS));
}

function readBanner(entry: Json): HouseBanner | undefined {
  const bannerText = text(entry, 'text');
  const clickUrl = webAddress(entry, 'clickUrl');
  if (bannerText === undefined || clickUrl === undefined) return undefined;
  const imageUrl = text(entry, 'imageUrl');
  const ad: HouseBanner = { text: bannerText, ...(imageUrl !== undefined ? { imageUrl } : {}), clickUrl };
  return withTranslations(ad, translations<HouseBannerTexts>(entry, BANNER_TEXTS));
}

/**
 * Reads an inventory document. Entries without what they need are left out; a document that is not an object
 * gives an empty inventory, so every ad fails to load instead of breaking anything.
 */
export function readInventory(document: unknown): HouseAdInventory {
  if (!isJsonObject(document)) return { native: [], interstitial: [], banner: [] };
  return {
    native: entries(document, 'native', readNative),
    interstitial: entries(document, 'interstitial', readInterstitial),
    banner: entries(document, 'banner', readBanner),
  };
}

export async function fetchInventory(url: string): Promise<HouseAdInventory> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`house ads: HTTP ${response.status}`);
  return readInventory(await response.json());
}

/** The inventory, fetched once per page; a failed fetch is tried again at the next request. */
export class HouseAdSource {
  private inventory: Promise<HouseAdInventory> | undefined;
  private readonly next = { native: 0, interstitial: 0, banner: 0 };

  constructor(private readonly url: () => string = houseAdsUrl) {}

  private download(): Promise<HouseAdInventory> {
    if (this.inventory) return this.inventory;
    const inventory = fetchInventory(this.url());
    this.inventory = inventory;
    inventory.catch(() => {
      if (this.inventory === inventory) this.inventory = undefined;
    });
    return inventory;
  }

  /**
   * Fetches the inventory now, and the pictures of the native ad that the list's first slot will show, so that
   * the slot drawn with the first cards has its ad at once instead of two requests later.
   */
  prepare(loadPicture: (url: string) => void): void {
    this.download().then(
      (inventory) => {
        const first = inventory.native[this.next.native % Math.max(1, inventory.native.length)];
        for (const url of [first?.mediaUrl, first?.iconUrl]) if (url) loadPicture(url);
      },
      () => undefined,
    );
  }

  /** The next ad of a kind, in turn; fails when the kind has none. */
  async take<K extends keyof HouseAdInventory>(kind: K): Promise<HouseAdInventory[K][number]> {
    const list = (await this.download())[kind];
    if (list.length === 0) throw new Error(`house ads: no ${kind} ad`);
    const ad = list[this.next[kind] % list.length]!;
    this.next[kind] += 1;
    return ad;
  }
}

/** The list's native-ad slots, in browsers and in the shells alike. */
export function houseNativeAds(source: HouseAdSource): NativeAdSource {
  return {
    load() {
      return source.take('native');
    },
  };
}
