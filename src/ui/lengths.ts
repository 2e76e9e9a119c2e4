/** The root font size at which a design size in CSS pixels is drawn as it stands: the browsers' default. */
export const DEFAULT_ROOT_FONT_PX = 16;

/**
 * A length given in CSS pixels at the default text size, as a CSS length that grows and shrinks with the root font
 * size, so that the player's text size (the browser's, or the system's in the shells) scales the whole layout.
 */
export function rem(px: number): string {
  return `${px / DEFAULT_ROOT_FONT_PX}rem`;
}
