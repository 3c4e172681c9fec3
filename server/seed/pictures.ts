import { Canvas, hex, mix, type Rgb } from './png.ts';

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

const c = (color: string): Rgb => hex(color);
const WHITE = c('#ffffff');
const INK = c('#3b2f4a');
const LEAF = c('#4caf50');
const FRUIT: Rgb[] = ['#e63946', '#f4a261', '#2a9d8f', '#8ac926', '#ffca3a', '#6a4c93', '#ff595e'].map(hex);
const PASTELS: Rgb[] = ['#f1e3f3', '#e0f4fb', '#dcf5f2', '#fff3d6', '#fde2e4'].map(hex);
const RAINBOW: Rgb[] = ['#ff595e', '#ff924c', '#ffca3a', '#8ac926', '#1982c4', '#6a4c93'].map(hex);

type Pick = <T>(list: T[]) => T;
type Painter = (canvas: Canvas, rnd: () => number, pick: Pick) => void;

const made = new Map<string, Buffer>();

/** The scenes by what they show, for a picture that has to fit its text (a quiz question, an article). */
export const SCENE_OF = {
  'fruit-plate': ['food', 0],
  apple: ['food', 1],
  'vegetable-patch': ['food', 2],
  'water-glass': ['food', 3],
  football: ['sport', 0],
  'jumping-child': ['sport', 1],
  kite: ['sport', 2],
  bicycle: ['sport', 3],
  'rainbow-heart': ['heart', 0],
  'smiling-sun': ['heart', 1],
  'night-moon': ['heart', 2],
  balloons: ['heart', 3],
  house: ['news', 0],
  newspaper: ['news', 1],
  'question-mark': ['quiz', 0],
} as const satisfies Record<string, readonly [Theme, number]>;

export type Scene = keyof typeof SCENE_OF;

/** A small original illustration for demo content; the seed picks the scene and its details. */
export function picture(theme: Theme, seed: number): Buffer {
  return painted(theme, seed % SCENES[theme].length, seed);
}

/** The named scene, with details of the seed. */
export function scene(name: Scene, seed: number): Buffer {
  const [theme, index] = SCENE_OF[name];
  return painted(theme, index, seed);
}

function painted(theme: Theme, index: number, seed: number): Buffer {
  const key = `${theme}:${index}:${seed}`;
  let png = made.get(key);
  if (!png) made.set(key, (png = paint(theme, index, seed)));
  return png;
}

function paint(theme: Theme, index: number, seed: number): Buffer {
  const rnd = random(seed + theme.length * 97);
  const pick: Pick = (list) => list[Math.floor(rnd() * list.length)]!;
  const canvas = new Canvas(W, H, pick(PASTELS));
  SCENES[theme][index]!(canvas, rnd, pick);
  return canvas.png();
}

function face(canvas: Canvas, cx: number, cy: number, size: number): void {
  canvas.circle(cx - size * 0.35, cy - size * 0.15, size * 0.1, INK).circle(cx + size * 0.35, cy - size * 0.15, size * 0.1, INK);
  canvas.circle(cx - size * 0.32, cy - size * 0.19, size * 0.035, WHITE).circle(cx + size * 0.38, cy - size * 0.19, size * 0.035, WHITE);
  canvas.arc(cx, cy + size * 0.05, size * 0.3, size * 0.08, 25, 155, INK);
  canvas
    .circle(cx - size * 0.55, cy + size * 0.12, size * 0.1, c('#ff8fa3'))
    .circle(cx + size * 0.55, cy + size * 0.12, size * 0.1, c('#ff8fa3'));
}

function apple(canvas: Canvas, cx: number, cy: number, r: number, color: Rgb): void {
  canvas.line(cx, cy - r * 0.8, cx + r * 0.1, cy - r * 1.25, r * 0.14, c('#795548'));
  canvas.ellipse(cx + r * 0.35, cy - r * 1.1, r * 0.35, r * 0.16, LEAF);
  canvas
    .circle(cx - r * 0.3, cy, r * 0.75, color)
    .circle(cx + r * 0.3, cy, r * 0.75, color)
    .circle(cx, cy + r * 0.15, r * 0.8, color);
  canvas.circle(cx - r * 0.45, cy - r * 0.3, r * 0.15, WHITE);
}

function sun(canvas: Canvas, cx: number, cy: number, r: number): void {
  for (let a = 0; a < 360; a += 30) {
    const rad = (a * Math.PI) / 180;
    canvas.line(
      cx + Math.cos(rad) * r * 1.25,
      cy + Math.sin(rad) * r * 1.25,
      cx + Math.cos(rad) * r * 1.6,
      cy + Math.sin(rad) * r * 1.6,
      r * 0.18,
      c('#ffb703'),
    );
  }
  canvas.circle(cx, cy, r, c('#ffd23f'));
}

function cloud(canvas: Canvas, cx: number, cy: number, size: number): void {
  canvas
    .circle(cx - size * 0.5, cy, size * 0.4, WHITE)
    .circle(cx + size * 0.5, cy, size * 0.4, WHITE)
    .circle(cx, cy - size * 0.25, size * 0.55, WHITE);
  canvas.rect(cx - size * 0.5, cy, size, size * 0.4, WHITE);
}

function hills(canvas: Canvas): void {
  canvas.ellipse(W * 0.3, H * 1.05, W * 0.55, H * 0.42, c('#57a773'));
  canvas.ellipse(W * 0.85, H * 1.1, W * 0.45, H * 0.4, c('#3f8f5f'));
}

/** A child in mid-jump, arms up. */
function child(canvas: Canvas, x: number, y: number, shirt: Rgb): void {
  const skin = c('#f1c27d');
  canvas.line(x - 8, y + 40, x - 30, y + 75, 12, c('#1d3557')).line(x + 8, y + 40, x + 30, y + 75, 12, c('#1d3557'));
  canvas.line(x - 12, y, x - 38, y - 35, 10, skin).line(x + 12, y, x + 38, y - 35, 10, skin);
  canvas.line(x, y - 5, x, y + 40, 30, shirt);
  canvas.circle(x, y - 32, 20, skin);
  canvas.arc(x, y - 35, 21, 10, 180, 360, c('#6d4c41'));
  canvas.arc(x, y - 30, 9, 3, 30, 150, INK);
  canvas.circle(x - 7, y - 36, 2.5, INK).circle(x + 7, y - 36, 2.5, INK);
}

const SCENES: Record<Theme, Painter[]> = {
  food: [
    // Fruit on a plate, on a gingham tablecloth.
    (canvas, rnd, pick) => {
      const check = pick(['#f7b2bd', '#a8dadc', '#ffd6a5']);
      canvas.rect(0, H * 0.55, W, H * 0.45, WHITE);
      for (let y = H * 0.55; y < H; y += 24)
        for (let x = (Math.round(y / 24) % 2) * 24; x < W; x += 48) canvas.rect(x, y, 24, 24, c(check));
      canvas.ellipse(W / 2, H * 0.62, 170, 70, WHITE).ellipse(W / 2, H * 0.62, 130, 50, c('#f3f3f3'));
      for (let i = 0; i < 4 + Math.floor(rnd() * 3); i++) apple(canvas, W / 2 - 85 + i * 42, H * 0.58 + (i % 2) * 12, 20, pick(FRUIT));
    },
    // A cheerful apple.
    (canvas, _rnd, pick) => {
      canvas.rect(0, H * 0.78, W, H * 0.22, c('#c8a27a'));
      apple(canvas, W / 2, H * 0.52, 95, pick([c('#e63946'), c('#8ac926'), c('#ff595e')]));
      face(canvas, W / 2, H * 0.56, 90);
    },
    // Carrots and a lettuce growing in the vegetable patch.
    (canvas, rnd) => {
      canvas.gradient(c('#d6f0ff'), c('#fff3d6'));
      sun(canvas, W * 0.85, H * 0.2, 28);
      canvas.rect(0, H * 0.55, W, H * 0.45, c('#8d6e63'));
      for (let i = 0; i < 4; i++) {
        const x = W * (0.15 + i * 0.2) + rnd() * 10;
        canvas
          .line(x, H * 0.55, x - 14, H * 0.35, 8, LEAF)
          .line(x, H * 0.55, x + 14, H * 0.35, 8, LEAF)
          .line(x, H * 0.55, x, H * 0.3, 8, c('#66bb6a'));
        canvas.triangle(x - 18, H * 0.55, x + 18, H * 0.55, x, H * 0.9, c('#fb8500'));
      }
      canvas.circle(W * 0.92, H * 0.7, 34, c('#9ccc65')).circle(W * 0.92, H * 0.7, 22, c('#c5e1a5'));
    },
    // A glass of water with lemon and a straw.
    (canvas) => {
      canvas.gradient(c('#e0f4fb'), c('#b9e3f5'));
      canvas.line(W / 2 + 20, H * 0.12, W / 2 + 5, H * 0.5, 10, c('#ff595e'));
      canvas.rect(W / 2 - 60, H * 0.25, 120, H * 0.65, c('#dff3ff'));
      canvas.rect(W / 2 - 52, H * 0.4, 104, H * 0.48, c('#8fd3f4'));
      canvas.circle(W / 2 + 60, H * 0.28, 36, c('#ffca3a')).circle(W / 2 + 60, H * 0.28, 28, c('#fff3b0'));
      for (let a = 0; a < 360; a += 60) canvas.arc(W / 2 + 60, H * 0.28, 14, 3, a, a + 2, c('#ffca3a'));
      canvas.ellipse(W / 2 - 25, H * 0.55, 10, 18, WHITE);
    },
  ],
  sport: [
    // A football on a sunny field.
    (canvas, rnd) => {
      canvas.gradient(c('#8ecae6'), c('#e0f4fb'));
      sun(canvas, W * 0.82, H * 0.22, 30);
      cloud(canvas, W * 0.25, H * 0.22, 40);
      hills(canvas);
      const x = W * (0.3 + rnd() * 0.4);
      canvas.circle(x, H * 0.62, 28, WHITE).circle(x, H * 0.62, 10, INK);
      canvas
        .circle(x - 16, H * 0.56, 6, INK)
        .circle(x + 15, H * 0.68, 6, INK)
        .circle(x + 14, H * 0.54, 5, INK);
    },
    // A child jumping for joy.
    (canvas, _rnd, pick) => {
      canvas.gradient(c('#ffd6a5'), c('#fdffb6'));
      sun(canvas, W * 0.15, H * 0.2, 26);
      canvas.rect(0, H * 0.85, W, H * 0.15, c('#57a773'));
      canvas.ellipse(W * 0.55, H * 0.9, 40, 7, c('#3f8f5f'));
      child(canvas, W * 0.55, H * 0.38, pick([c('#e63946'), c('#1982c4'), c('#6a4c93')]));
    },
    // A kite high above the hills.
    (canvas, _rnd, pick) => {
      canvas.gradient(c('#a2d2ff'), c('#e7f6ff'));
      cloud(canvas, W * 0.7, H * 0.25, 34);
      hills(canvas);
      const [x, y] = [W * 0.35, H * 0.32];
      canvas.triangle(x, y - 55, x - 38, y, x + 38, y, pick(FRUIT)).triangle(x, y + 65, x - 38, y, x + 38, y, pick(RAINBOW));
      const [endX, endY] = [x + 60, H * 0.8];
      canvas.line(x, y + 65, endX, endY, 3, INK);
      for (let i = 1; i <= 3; i++) canvas.circle(x + ((endX - x) * i) / 4, y + 65 + ((endY - y - 65) * i) / 4, 7, RAINBOW[i]!);
    },
    // A bicycle on the road.
    (canvas, _rnd, pick) => {
      canvas.gradient(c('#bde0fe'), c('#ffffff'));
      sun(canvas, W * 0.85, H * 0.2, 24);
      canvas.rect(0, H * 0.78, W, H * 0.22, c('#9e9e9e')).rect(0, H * 0.88, W, 6, WHITE);
      const frame = pick([c('#e63946'), c('#2a9d8f'), c('#6a4c93')]);
      const [back, front, wheelY] = [W * 0.32, W * 0.68, H * 0.62];
      canvas.arc(back, wheelY, 52, 9, 0, 360, INK).arc(front, wheelY, 52, 9, 0, 360, INK);
      canvas.line(back, wheelY, W * 0.45, H * 0.38, 9, frame).line(W * 0.45, H * 0.38, W * 0.62, H * 0.38, 9, frame);
      canvas
        .line(W * 0.62, H * 0.38, front, wheelY, 9, frame)
        .line(back, wheelY, W * 0.52, wheelY, 9, frame)
        .line(W * 0.52, wheelY, W * 0.45, H * 0.38, 9, frame);
      canvas.line(W * 0.52, wheelY, W * 0.62, H * 0.38, 9, frame).line(W * 0.62, H * 0.38, W * 0.6, H * 0.28, 7, INK);
      canvas.line(W * 0.41, H * 0.33, W * 0.49, H * 0.33, 10, INK);
    },
  ],
  heart: [
    // A heart under a rainbow.
    (canvas, _rnd, pick) => {
      canvas.gradient(c('#e0f4fb'), c('#fde2e4'));
      RAINBOW.forEach((color, i) => canvas.arc(W / 2, H * 0.95, 200 - i * 16, 16, 180, 360, color));
      cloud(canvas, W * 0.12, H * 0.9, 44);
      cloud(canvas, W * 0.88, H * 0.9, 44);
      canvas.heart(W / 2, H * 0.5, 50, pick([c('#e63946'), c('#ff595e'), c('#82358c')]));
    },
    // A smiling sun.
    (canvas) => {
      canvas.gradient(c('#fff3d6'), c('#ffd6a5'));
      sun(canvas, W / 2, H / 2, 80);
      face(canvas, W / 2, H / 2 + 5, 80);
    },
    // A starry night with a sleepy moon.
    (canvas, rnd) => {
      const [top, bottom] = [c('#1d3557'), c('#457b9d')];
      canvas.gradient(top, bottom);
      canvas.circle(W * 0.55, H * 0.45, 80, c('#fff3b0'));
      // The moon's bite takes the sky's colour row by row, so that it disappears into the gradient.
      const [bx, by, br] = [W * 0.64, H * 0.38, 72];
      for (let y = Math.ceil(by - br); y <= by + br; y++) {
        const half = Math.sqrt(br * br - (y - by) ** 2);
        canvas.rect(bx - half, y, half * 2, 1, mix(top, bottom, y / (H - 1)));
      }
      for (let i = 0; i < 12; i++) canvas.star(rnd() * W, rnd() * H * 0.8, 5 + rnd() * 7, c('#ffe066'));
      canvas.arc(W * 0.43, H * 0.45, 12, 5, 20, 160, INK).arc(W * 0.5, H * 0.62, 14, 5, 20, 160, INK);
    },
    // Balloons in many colours.
    (canvas, rnd) => {
      canvas.gradient(c('#dcf5f2'), c('#f1e3f3'));
      for (let i = 0; i < 5; i++) {
        const x = W * (0.15 + i * 0.175);
        const y = H * (0.3 + rnd() * 0.15);
        canvas.line(x, y + 40, W / 2, H * 0.95, 3, INK);
        canvas.ellipse(x, y, 34, 42, RAINBOW[i]!).circle(x - 12, y - 14, 7, WHITE);
      }
    },
  ],
  news: [
    // A house with a tree and clouds.
    (canvas, rnd, pick) => {
      canvas.gradient(c('#cfe8ff'), c('#f0f8ff'));
      cloud(canvas, W * (0.15 + rnd() * 0.2), H * 0.2, 36);
      sun(canvas, W * 0.88, H * 0.16, 22);
      canvas.rect(0, H * 0.72, W, H * 0.28, c('#8bc34a'));
      const x = W * 0.42;
      canvas.rect(x, H * 0.45, 140, 95, pick(FRUIT));
      canvas.triangle(x - 16, H * 0.46, x + 156, H * 0.46, x + 70, H * 0.2, c('#5d4037'));
      canvas
        .rect(x + 56, H * 0.6, 28, 51, WHITE)
        .rect(x + 14, H * 0.52, 28, 24, c('#fff3b0'))
        .rect(x + 98, H * 0.52, 28, 24, c('#fff3b0'));
      canvas.rect(W * 0.18, H * 0.5, 16, 70, c('#795548')).circle(W * 0.18 + 8, H * 0.45, 44, c('#2e7d32'));
    },
    // A newspaper with a picture and lines of text.
    (canvas, _rnd, pick) => {
      canvas.gradient(c('#fff3d6'), c('#fde2e4'));
      canvas.rect(W * 0.2 + 8, H * 0.12 + 8, W * 0.6, H * 0.76, c('#e0d6cc'));
      canvas.rect(W * 0.2, H * 0.12, W * 0.6, H * 0.76, WHITE);
      canvas.rect(W * 0.25, H * 0.18, W * 0.5, 22, INK);
      canvas.rect(W * 0.25, H * 0.32, W * 0.22, H * 0.3, pick(RAINBOW));
      canvas.heart(W * 0.36, H * 0.42, 18, WHITE);
      for (let i = 0; i < 5; i++) canvas.rect(W * 0.51, H * (0.33 + i * 0.065), W * 0.24, 8, c('#b0a8b9'));
      for (let i = 0; i < 3; i++) canvas.rect(W * 0.25, H * (0.68 + i * 0.06), W * 0.5, 8, c('#b0a8b9'));
    },
  ],
  quiz: [
    // A big question mark among confetti.
    (canvas, rnd, pick) => {
      for (let i = 0; i < 30; i++) canvas.rect(rnd() * W, rnd() * H, 8, 14, pick(RAINBOW));
      canvas.circle(W / 2, H / 2, 105, pick(FRUIT));
      canvas.arc(W / 2, H * 0.4, 36, 22, 180, 90, WHITE);
      canvas.line(W / 2, H * 0.52, W / 2, H * 0.62, 22, WHITE);
      canvas.circle(W / 2, H * 0.76, 13, WHITE);
    },
  ],
};
