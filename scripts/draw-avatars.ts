// Draws the twelve preset avatars the app ships (assets/avatars/preset/avatarNN.png):
// a head-and-shoulders figure on a ground of its own colour. Run: npx tsx scripts/draw-avatars.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng, type Rgb } from '../sample-service/png';

const SIZE = 96;

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function avatar(n: number): Buffer {
  const hue = (n * 30 + 170) % 360;
  const palette: Rgb[] = [hsl(hue, 0.55, 0.86), hsl(hue, 0.5, 0.42), hsl(hue, 0.45, 0.28), [255, 255, 255]];
  const c = SIZE / 2;
  // Every third one wears a cap, every other one a collar: twelve that tell apart at a glance.
  const cap = n % 3 === 0;
  const collar = n % 2 === 0;
  return encodePng(SIZE, SIZE, palette, (x, y) => {
    const head = (x - c) ** 2 + (y - 38) ** 2 <= 17 ** 2;
    const body = (x - c) ** 2 / 34 ** 2 + (y - 96) ** 2 / 36 ** 2 <= 1;
    if (cap && head && y < 30) return 2;
    if (head) return 1;
    if (collar && body && Math.abs(x - c) < 6 && y < 72) return 3;
    if (body) return 2;
    return 0;
  });
}

const dir = join(__dirname, '..', 'assets', 'avatars', 'preset');
mkdirSync(dir, { recursive: true });
for (let n = 1; n <= 12; n += 1) writeFileSync(join(dir, `avatar${String(n).padStart(2, '0')}.png`), avatar(n));
