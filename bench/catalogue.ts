/** A made-up catalogue document of any size, shaped like the real one. */
export function catalogueJson(count: number): string {
  const servers = Array.from({ length: count }, (_, i) => ({
    name: `Kite Market ${i}`,
    link: `https://kites-${i}.example/play?realm=${i % 17}`,
    icon: `https://kites-${i}.example/static/icon-${i}.png`,
    description: {
      ru: `Сервер ${i}: торговля воздушными змеями, ежедневные турниры и дружелюбное сообщество.`,
      en: `Server ${i}: kite trading, daily tournaments and a friendly community.`,
    },
    isInFavs: false,
  }));
  return JSON.stringify(servers);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export interface Figures {
  readonly count: number;
  readonly fromJsonMs: number;
  readonly insertMs: number;
  readonly rawInsertMs: number;
  readonly getMs: number;
  readonly rawSelectMs: number;
}

export const SIZES = [1_000, 10_000, 100_000] as const;

/** Fewer rounds for the big sizes, which take long enough to be steady. */
export function roundsFor(count: number): number {
  return count >= 100_000 ? 3 : count >= 10_000 ? 7 : 15;
}
