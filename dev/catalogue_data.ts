/**
 * The sample catalogue of "Kitewharf", a made-up browser game about sky-kite traders, for `npm start`, the
 * end-to-end tests and the benchmarks. Links and icons are absolute addresses on the origin that serves them.
 */

/** One element of the catalogue document, exactly as it goes over the wire. */
export interface CatalogueEntry {
  name?: string;
  link?: string;
  icon?: string;
  description?: { ru?: string; en?: string } | null;
  isInFavs?: boolean;
}

export interface SampleServer {
  /** URL-safe id: the game page is /games/<slug>/ and the icon /sample-icons/<slug>.svg. */
  readonly slug: string;
  readonly name: string;
  readonly en?: string;
  readonly ru?: string;
  /** Two colours of the icon. */
  readonly colours: readonly [string, string];
}

const PALETTE: readonly (readonly [string, string])[] = [
  ['#BA6336', '#FFE260'],
  ['#72BC5C', '#FFF4C2'],
  ['#862F2D', '#FFC107'],
  ['#3F7CAC', '#FFE260'],
  ['#D9822B', '#FDF0D5'],
  ['#5B8E7D', '#F4E285'],
  ['#8E5572', '#F2E3BC'],
  ['#2E5266', '#E2C044'],
];

// [slug, name, English description, Russian description]; an empty text means the language is missing.
const ROWS: readonly (readonly [string, string, string, string])[] = [
  [
    'amber-reach',
    'Amber Reach',
    'The oldest wharf: calm winds, friendly traders and a market that never sleeps.',
    'Самая старая пристань: тихие ветра, дружелюбные торговцы и рынок, который никогда не спит.',
  ],
  [
    'copper-gale',
    'Copper Gale #1',
    'Fast seasons, strong storms. Kites rebuilt every week.',
    'Быстрые сезоны и сильные бури. Воздушные змеи отстраиваются каждую неделю.',
  ],
  [
    'copper-gale-2',
    'Copper Gale #2',
    'The second Copper Gale wharf, opened for the spring league.',
    'Вторая пристань Медного Шквала, открыта для весенней лиги.',
  ],
  ['thistle-harbor', 'Thistle Harbor', 'A small wharf for new captains. Tutorials every evening.', ''],
  ['saffron-drift', 'Saffron Drift', '', 'Пряные ветра и длинные торговые маршруты через пустыню.'],
  [
    'lantern-row',
    'Lantern Row',
    'Night-only trading: the wharf opens at dusk and closes at dawn.',
    'Только ночная торговля: пристань открывается в сумерках и закрывается на рассвете.',
  ],
  ['quiet-spire', 'Quiet Spire', '', ''],
  [
    'brass-hollow',
    'Brass Hollow',
    'Guild wars every Sunday. Bring a sturdy kite.',
    'Войны гильдий каждое воскресенье. Берите прочного змея.',
  ],
  [
    'moss-anchor',
    'Moss Anchor',
    'A slow, peaceful wharf for builders and collectors.',
    'Медленная и мирная пристань для строителей и коллекционеров.',
  ],
  [
    'gull-point-3',
    'Gull Point #3',
    'The third wharf of the Gull Point league, with double trade rewards.',
    'Третья пристань лиги Чаячьего мыса, двойные награды за торговлю.',
  ],
  ['pepper-bay', 'Pepper Bay', 'Hot markets and hotter tempers.', 'Горячие рынки и ещё более горячие нравы.'],
  [
    'willow-tether',
    'Willow Tether',
    'Long kite strings, long friendships.',
    'Длинные нити змеев и долгая дружба.',
  ],
  ['cobalt-reef', 'Cobalt Reef', 'Deep-blue skies and rare sapphire cargo.', ''],
  ['rust-meadow', 'Rust Meadow', '', 'Старые склады, полные забытых сокровищ.'],
  [
    'honey-cliff',
    'Honey Cliff',
    'Sweet trade routes along the golden cliffs.',
    'Сладкие торговые пути вдоль золотых скал.',
  ],
  [
    'storm-loft-7',
    'Storm Loft #7',
    'Hard mode: storms every hour, no safe harbours.',
    'Сложный режим: бури каждый час, безопасных гаваней нет.',
  ],
  [
    'driftwood',
    'Driftwood',
    'Everything you find, you can sell. Everything you sell, someone finds.',
    'Всё, что найдёшь, можно продать. Всё, что продашь, кто-то найдёт.',
  ],
  [
    'marigold-pier',
    'Marigold Pier',
    'Festival wharf: events every weekend.',
    'Праздничная пристань: события каждые выходные.',
  ],
  [
    'sable-wind',
    'Sable Wind',
    'Pirate kites welcome. Trade at your own risk.',
    'Пиратские змеи приветствуются. Торгуйте на свой страх и риск.',
  ],
  [
    'clover-dock',
    'Clover Dock',
    'Lucky winds for lucky captains.',
    'Счастливые ветра для удачливых капитанов.',
  ],
  [
    'ivory-mast',
    'Ivory Mast',
    'A wharf built on a giant white mast high above the clouds.',
    'Пристань на огромной белой мачте высоко над облаками.',
  ],
  ['tinker-quay', 'Tinker Quay', 'Crafting first: every part of your kite is yours to build.', ''],
  ['ember-wharf', 'Ember Wharf', '', 'Здесь куют лучшие якоря во всём небе.'],
  [
    'plum-harbor-2',
    'Plum Harbor #2',
    'The sister wharf of Plum Harbor, with a shorter season.',
    'Сестринская пристань Сливовой гавани с коротким сезоном.',
  ],
  ['foxglove', 'Foxglove', 'Quiet trade, loud music.', 'Тихая торговля, громкая музыка.'],
  [
    'salt-ladder',
    'Salt Ladder',
    'Climb the ladder of salt merchants to the top of the guild.',
    'Поднимитесь по лестнице соляных купцов на вершину гильдии.',
  ],
  [
    'juniper-gate',
    'Juniper Gate',
    'Gateway to the northern trade winds.',
    'Ворота северных торговых ветров.',
  ],
  [
    'velvet-cove',
    'Velvet Cove',
    'Luxury cargo, demanding customers.',
    'Роскошные грузы и требовательные покупатели.',
  ],
  [
    'orchid-spur',
    'Orchid Spur',
    'Flowers, perfume and very fragile kites.',
    'Цветы, духи и очень хрупкие змеи.',
  ],
  ['granite-hook', 'Granite Hook', 'Heavy cargo only. No feathers allowed.', ''],
  [
    'whistle-hill',
    'Whistle Hill',
    'The winds here sing. Listen closely to find the best routes.',
    'Здесь поют ветра. Слушайте внимательно, чтобы найти лучшие пути.',
  ],
  [
    'maple-tide-4',
    'Maple Tide #4',
    'Autumn league wharf: leaves, lanterns and long nights.',
    'Осенняя лига: листья, фонари и долгие ночи.',
  ],
  ['nettle-jetty', 'Nettle Jetty', '', 'Колючие ветра и щедрые награды.'],
  [
    'silver-eddy',
    'Silver Eddy',
    'Swirling currents that only the bravest captains ride.',
    'Вихревые потоки, по которым ходят только самые смелые капитаны.',
  ],
  [
    'crocus-wharf',
    'Crocus Wharf',
    'The first wharf to open every spring.',
    'Первая пристань, открывающаяся каждой весной.',
  ],
  [
    'tanager-isle',
    'Tanager Isle',
    'A floating island of red-winged kites.',
    'Парящий остров змеев с красными крыльями.',
  ],
  ['basalt-roost', 'Basalt Roost', 'Volcanic updrafts carry you higher than anywhere else.', ''],
  [
    'linen-sound',
    'Linen Sound',
    'Weavers and sail-makers trade the finest kite cloth here.',
    'Ткачи и парусных дел мастера торгуют здесь лучшей тканью для змеев.',
  ],
  [
    'poppy-strand',
    'Poppy Strand',
    'Long beaches, short tempers, fair prices.',
    'Длинные пляжи, короткие споры, честные цены.',
  ],
  [
    'hazel-reach-9',
    'Hazel Reach #9',
    'The ninth and newest reach. Fresh start for everyone.',
    'Девятая и самая новая пристань. Новый старт для всех.',
  ],
];

export const SAMPLE_SERVERS: readonly SampleServer[] = ROWS.map(([slug, name, en, ru], index) => ({
  slug,
  name,
  ...(en ? { en } : {}),
  ...(ru ? { ru } : {}),
  colours: PALETTE[index % PALETTE.length]!,
}));

/** The slug whose server goes out without any "description" key. */
export const SERVER_WITHOUT_DESCRIPTION = 'quiet-spire';

/** The catalogue document's elements for the given origin (scheme + host[:port], no trailing slash). */
export function sampleCatalogue(origin: string): CatalogueEntry[] {
  return SAMPLE_SERVERS.map((server) => {
    const entry: CatalogueEntry = {
      name: server.name,
      link: `${origin}/games/${server.slug}/`,
      icon: `${origin}/sample-icons/${server.slug}.svg`,
    };
    if (server.slug !== SERVER_WITHOUT_DESCRIPTION) {
      entry.description = {
        ...(server.ru !== undefined ? { ru: server.ru } : {}),
        ...(server.en !== undefined ? { en: server.en } : {}),
      };
    }
    return entry;
  });
}

/**
 * N servers of the same shape as the sample, for size tests and benchmarks. Names are unique ("Kite Wharf
 * 00042"); icons and games reuse the sample's pictures and pages, so that every address resolves.
 */
export function syntheticCatalogue(count: number, origin: string): CatalogueEntry[] {
  const width = String(Math.max(count, 1)).length;
  const entries: CatalogueEntry[] = new Array<CatalogueEntry>(count);
  for (let i = 0; i < count; i++) {
    const sample = SAMPLE_SERVERS[i % SAMPLE_SERVERS.length]!;
    entries[i] = {
      name: `Kite Wharf ${String(i + 1).padStart(width, '0')}`,
      link: `${origin}/games/${sample.slug}/`,
      icon: `${origin}/sample-icons/${sample.slug}.svg`,
      description: {
        ru: `Пристань номер ${i + 1}. ${sample.ru ?? 'Ветра переменчивы.'}`,
        en: `Wharf number ${i + 1}. ${sample.en ?? 'The winds are fickle.'}`,
      },
    };
  }
  return entries;
}

export function findSampleServer(slug: string): SampleServer | undefined {
  return SAMPLE_SERVERS.find((server) => server.slug === slug);
}

/** The server the changed catalogue adds, and the address it plays. */
export const ADDED_SERVER = 'Kestrel Point';
/** Amber Reach, renamed at the same address by the changed catalogue. */
export const RENAMED_SERVER = { from: 'Amber Reach', to: 'Amber Haven' } as const;
/** The server the changed catalogue moves to another address. */
export const MOVED_SERVER = 'Lantern Row';
/** The server the changed catalogue drops. */
export const DROPPED_SERVER = 'Whistle Hill';

/**
 * The sample catalogue as a later version of it: a server added at the top, one renamed at the same address,
 * one moved to another address, one dropped; the rest as they were.
 */
export function changedSampleCatalogue(origin: string): CatalogueEntry[] {
  const entries: CatalogueEntry[] = [];
  for (const entry of sampleCatalogue(origin)) {
    if (entry.name === DROPPED_SERVER) continue;
    if (entry.name === RENAMED_SERVER.from) entries.push({ ...entry, name: RENAMED_SERVER.to });
    else if (entry.name === MOVED_SERVER) entries.push({ ...entry, link: `${entry.link}?season=2` });
    else entries.push(entry);
  }
  entries.unshift({
    name: ADDED_SERVER,
    link: `${origin}/games/driftwood/?kestrel=1`,
    icon: `${origin}/sample-icons/driftwood.svg`,
    description: { en: 'A new wharf on the northern cliffs.', ru: 'Новая пристань на северных скалах.' },
  });
  return entries;
}
