import { Canvas, hex, type Rgb } from './png.ts';

export type Theme = 'food' | 'sport' | 'heart' | 'news' | 'quiz';

const W = 480;
const H = 300;

function random(seed: number): () => number {
  let s = seed * 2654435761 + 1;
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

const FRUIT: Rgb[] = ['#e63946', '#f4a261', '#2a9d8f', '#8ac926', '#ffca3a', '#6a4c93', '#ff595e'].map(hex);
const BACKGROUNDS: Rgb[] = ['#f1e3f3', '#e0f4fb', '#dcf5f2', '#fff3d6', '#fde2e4'].map(hex);

const made = new Map<string, Buffer>();

/** A small original illustration for demo content; the seed makes each one different. */
export function picture(theme: Theme, seed: number): Buffer {
  const key = `${theme}:${seed}`;
  let png = made.get(key);
  if (!png) made.set(key, (png = paint(theme, seed)));
  return png;
}

function paint(theme: Theme, seed: number): Buffer {
  const rnd = random(seed + theme.length * 97);
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)]!;
  const canvas = new Canvas(W, H, pick(BACKGROUNDS));

  if (theme === 'food') {
    canvas.rect(0, H * 0.62, W, H * 0.38, hex('#c8a27a'));
    canvas.ellipse(W / 2, H * 0.62, 170, 70, hex('#ffffff'));
    canvas.ellipse(W / 2, H * 0.62, 130, 50, hex('#f3f3f3'));
    for (let i = 0; i < 5 + Math.floor(rnd() * 4); i++) {
      canvas.circle(W / 2 - 90 + rnd() * 180, H * 0.6 - 20 + rnd() * 40, 14 + rnd() * 16, pick(FRUIT));
    }
  } else if (theme === 'sport') {
    canvas.rect(0, 0, W, H, hex('#bde4f4'));
    canvas.circle(W * 0.82, H * 0.22, 34, hex('#ffd23f'));
    canvas.ellipse(W * 0.3, H * 1.05, W * 0.55, H * 0.45, hex('#57a773'));
    canvas.ellipse(W * 0.85, H * 1.1, W * 0.45, H * 0.4, hex('#3f8f5f'));
    const x = W * (0.25 + rnd() * 0.5);
    canvas.circle(x, H * 0.58, 26, hex('#ffffff')).circle(x, H * 0.58, 9, hex('#222222'));
    canvas.circle(x - 14, H * 0.53, 6, hex('#222222')).circle(x + 13, H * 0.63, 6, hex('#222222'));
  } else if (theme === 'heart') {
    for (let i = 0; i < 14; i++) canvas.circle(rnd() * W, rnd() * H, 3 + rnd() * 5, hex('#ffffff'));
    canvas.heart(W / 2, H * 0.36, 70, pick([hex('#18aba0'), hex('#e63946'), hex('#82358c')]));
  } else if (theme === 'news') {
    canvas.rect(0, 0, W, H * 0.7, hex('#cfe8ff'));
    canvas.ellipse(W * (0.2 + rnd() * 0.3), H * 0.2, 60, 22, hex('#ffffff'));
    canvas.ellipse(W * (0.6 + rnd() * 0.2), H * 0.3, 50, 18, hex('#ffffff'));
    canvas.rect(0, H * 0.7, W, H * 0.3, hex('#8bc34a'));
    const x = W * (0.3 + rnd() * 0.3);
    canvas.rect(x, H * 0.45, 120, 90, pick(FRUIT));
    canvas.triangle(x - 15, H * 0.46, x + 135, H * 0.46, x + 60, H * 0.25, hex('#5d4037'));
    canvas.rect(x + 48, H * 0.6, 24, 45, hex('#ffffff'));
  } else {
    canvas.circle(W / 2, H / 2, 90, pick(FRUIT));
    canvas.rect(W / 2 - 12, H / 2 - 50, 24, 70, hex('#ffffff'));
    canvas.circle(W / 2, H / 2 + 45, 13, hex('#ffffff'));
  }
  return canvas.png();
}
