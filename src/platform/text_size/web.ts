import type { TextSize } from './port.ts';

/**
 * A browser sets the root font size from its own text size (and, with index.html's `text-scale`, from the
 * system's): nothing to do.
 */
export const webTextSize = {
  follow: () => {},
} satisfies TextSize;
