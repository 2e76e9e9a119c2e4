/** The screens' shared colours, from 32-bit ARGB values. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${Number(a.toFixed(3))})`;
}

export const palette = {
  /** Card and switcher fill. */
  fill: argb(0xffffe260),
  /** Card shadow, outlines, the selected switch button, the dashed frame. */
  accent: argb(0xffba6336),
  /** Names, descriptions, separator, field text. */
  text: argb(0xff862f2d),
  /** Star and play buttons. */
  green: argb(0xff72bc5c),
  /** Progress arc. */
  amber: argb(0xffffc107),
  /** The arrow button's fill: the text colour at about 10 % opacity. */
  arrowFill: argb(0x19862f2d),
} as const;
