/**
 * Draws the app's five pictures from SVG and writes them as PNG into public/assets/images/, and the web app's
 * icons into public/icons/. Run: npx tsx dev/draw_pictures.ts
 */
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../test/support/browser.ts';

const OUT = join(import.meta.dirname, '../public/assets/images');
const ICONS = join(import.meta.dirname, '../public/icons');

const CARD = '#FFE260';
const OUTLINE = '#BA6336';
const TEXT = '#862F2D';

const STAR_PATH = (() => {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? 30 : 12.5;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(
      `${(32 + radius * Math.cos(angle)).toFixed(2)},${(34 + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return `M${points.join(' L')} Z`;
})();

function kite(x: number, y: number, scale: number, rotate: number, opacity: number): string {
  return `<g transform="translate(${x} ${y}) rotate(${rotate}) scale(${scale})" opacity="${opacity}">
    <path d="M0 -40 L28 0 L0 52 L-28 0 Z" fill="${CARD}" stroke="${OUTLINE}" stroke-width="4"/>
    <path d="M0 -40 L0 52 M-28 0 L28 0" stroke="${OUTLINE}" stroke-width="3"/>
    <path d="M0 52 q 14 30 -6 60 q -18 30 6 60" fill="none" stroke="${OUTLINE}" stroke-width="3"/>
  </g>`;
}

function cloud(x: number, y: number, scale: number): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="#FFF3D6" opacity="0.75">
    <ellipse cx="0" cy="0" rx="60" ry="22"/><ellipse cx="-26" cy="-14" rx="30" ry="22"/>
    <ellipse cx="22" cy="-20" rx="36" ry="28"/></g>`;
}

/** The app's icon: a kite on the card colour. A maskable icon keeps its drawing inside the middle 80 %. */
function appIcon(size: number, maskable: boolean): string {
  const scale = (size / 512) * (maskable ? 0.8 : 1);
  const offset = (size - 512 * scale) / 2;
  const corner = maskable ? 0 : size * 0.18;
  return `<rect width="${size}" height="${size}" rx="${corner}" fill="${CARD}"/>
    <g transform="translate(${offset} ${offset}) scale(${scale})">
      <circle cx="256" cy="256" r="200" fill="#FFF3D6" opacity="0.6"/>
      ${kite(256, 220, 3.2, -10, 1)}
    </g>`;
}

const PICTURES: readonly { file: string; width: number; height: number; svg: string; dir?: string }[] = [
  {
    file: 'bg.png',
    width: 360,
    height: 780,
    svg: `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FFD36B"/><stop offset="0.55" stop-color="#F7B55E"/>
        <stop offset="1" stop-color="#E9955A"/></linearGradient></defs>
      <rect width="360" height="780" fill="url(#sky)"/>
      <circle cx="290" cy="120" r="54" fill="#FFE9A8" opacity="0.8"/>
      ${cloud(70, 90, 0.9)}${cloud(260, 300, 0.7)}${cloud(110, 520, 1.0)}${cloud(300, 690, 0.8)}
      ${kite(80, 230, 0.7, -12, 0.35)}${kite(280, 450, 0.55, 14, 0.3)}${kite(150, 660, 0.45, -6, 0.25)}
      <path d="M0 740 Q 90 700 180 735 T 360 730 L 360 780 L 0 780 Z" fill="${OUTLINE}" opacity="0.35"/>`,
  },
  {
    file: 'placeholder.png',
    width: 100,
    height: 100,
    svg: `<rect x="2" y="2" width="96" height="96" rx="18" fill="#ECE7DC" stroke="#C9C1B1" stroke-width="3"/>
      <circle cx="36" cy="36" r="10" fill="#C9C1B1"/>
      <path d="M14 80 L40 52 L56 68 L68 56 L86 80 Z" fill="#C9C1B1"/>`,
  },
  {
    file: 'down_arrow.png',
    width: 64,
    height: 40,
    svg: `<path d="M8 8 L32 32 L56 8" fill="none" stroke="${TEXT}" stroke-width="9"
      stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'star.png',
    width: 64,
    height: 64,
    svg: `<path d="${STAR_PATH}" fill="none" stroke="#FFFFFF" stroke-width="4.5" stroke-linejoin="round"/>`,
  },
  {
    file: 'star_fill.png',
    width: 64,
    height: 64,
    svg: `<path d="${STAR_PATH}" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="4.5" stroke-linejoin="round"/>`,
  },
  { file: 'icon-192.png', width: 192, height: 192, svg: appIcon(192, false), dir: ICONS },
  { file: 'icon-512.png', width: 512, height: 512, svg: appIcon(512, false), dir: ICONS },
  { file: 'icon-maskable-512.png', width: 512, height: 512, svg: appIcon(512, true), dir: ICONS },
];

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  mkdirSync(ICONS, { recursive: true });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of PICTURES) {
      await page.setViewportSize({ width: picture.width, height: picture.height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">
        <svg id="p" xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.height}"
          viewBox="0 0 ${picture.width} ${picture.height}" style="display:block">${picture.svg}</svg></body></html>`,
      );
      const path = join(picture.dir ?? OUT, picture.file);
      await page.locator('#p').screenshot({ path, omitBackground: true });
      console.log(`${picture.file}: ${picture.width}x${picture.height}, ${statSync(path).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
