/** Icons and the demo game page of the sample servers, generated from their records. */
import type { SampleServer } from './catalogue_data.ts';

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A kite on a round badge, in the server's two colours, with its first letter. */
export function serverIconSvg(server: SampleServer): string {
  const [dark, light] = server.colours;
  const letter = escapeXml(server.name.charAt(0).toUpperCase());
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<rect x="4" y="4" width="120" height="120" rx="28" fill="${light}" stroke="${dark}" stroke-width="8"/>
<path d="M64 18 L98 56 L64 110 L30 56 Z" fill="${dark}" opacity="0.9"/>
<path d="M64 18 L64 110 M30 56 L98 56" stroke="${light}" stroke-width="4"/>
<text x="64" y="70" font-family="sans-serif" font-size="30" font-weight="900" text-anchor="middle" fill="${light}">${letter}</text>
</svg>`;
}

/**
 * A tiny self-contained game: catch the falling kites with the basket. Keyboard, mouse and touch; no outside
 * resources, so it plays offline inside the app's game view.
 */
export function gamePageHtml(server: SampleServer): string {
  const [dark, light] = server.colours;
  const title = escapeXml(server.name);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  html, body { margin: 0; height: 100%; background: ${light}; font-family: sans-serif; color: ${dark}; overflow: hidden; }
  header { padding: 8px 12px; font-weight: 900; display: flex; justify-content: space-between; }
  canvas { display: block; width: 100%; height: calc(100% - 40px); touch-action: none; }
</style>
</head>
<body>
<header><span>${title}</span><span>Kites: <output id="score">0</output></span></header>
<canvas id="sky" aria-label="Kitewharf game"></canvas>
<script>
(() => {
  const canvas = document.getElementById('sky');
  const scoreOut = document.getElementById('score');
  const ctx = canvas.getContext('2d');
  let width = 0, height = 0, basket = 0.5, score = 0, kites = [], last = performance.now();
  function resize() {
    width = canvas.width = canvas.clientWidth;
    height = canvas.height = canvas.clientHeight;
  }
  function spawn() { kites.push({ x: Math.random(), y: -20, speed: 60 + Math.random() * 90 }); }
  function frame(now) {
    const dt = Math.min(0.05, (now - last) / 1000);
    last = now;
    if (Math.random() < dt * 1.2) spawn();
    ctx.clearRect(0, 0, width, height);
    const bx = basket * width;
    ctx.fillStyle = '${dark}';
    ctx.fillRect(bx - 40, height - 24, 80, 14);
    kites = kites.filter((k) => {
      k.y += k.speed * dt;
      const kx = k.x * width;
      if (k.y > height - 30 && k.y < height - 10 && Math.abs(kx - bx) < 45) {
        score += 1;
        scoreOut.textContent = String(score);
        return false;
      }
      ctx.beginPath();
      ctx.moveTo(kx, k.y - 14); ctx.lineTo(kx + 10, k.y); ctx.lineTo(kx, k.y + 16); ctx.lineTo(kx - 10, k.y);
      ctx.closePath();
      ctx.fill();
      return k.y < height + 20;
    });
    requestAnimationFrame(frame);
  }
  function steer(clientX) { basket = Math.min(1, Math.max(0, clientX / width)); }
  canvas.addEventListener('pointermove', (e) => steer(e.offsetX));
  canvas.addEventListener('pointerdown', (e) => steer(e.offsetX));
  addEventListener('keydown', (e) => {
    if (e.key === 'ArrowLeft') basket = Math.max(0, basket - 0.05);
    if (e.key === 'ArrowRight') basket = Math.min(1, basket + 0.05);
  });
  addEventListener('resize', resize);
  resize();
  requestAnimationFrame(frame);
})();
</script>
</body>
</html>
`;
}
