// After `ng build`: lets index.html fetch the first screen's lazy chunks, and the initial chunks the
// build leaves out of its own modulepreload list, while main.js still downloads and runs. Without it
// the login screen's code is only requested once the app has started: a waterfall. Also preloads the
// font files the login screen renders, which the browser would otherwise only request once text in
// them is laid out; the faces are `font-display: optional`, so a late file would not be used at all.
// Usage: node scripts/preload-first-screen.mjs [dist folder]
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { entryFiles, initialFiles, preloadedFiles, screenChunks } from './chunk-graph.mjs';

const FIRST_SCREEN = 'app-login';
// Its body text and its bold links; the buttons' 500 falls back to the 400 face.
const FIRST_SCREEN_FONTS = ['nunito-latin-400-normal', 'nunito-latin-700-normal'];

/** The build's hashed woff2 file of each font, as index.html refers to it. */
export function fontFiles(dir, fonts = FIRST_SCREEN_FONTS) {
  const media = readdirSync(join(dir, 'media'));
  return fonts.map((font) => {
    const file = media.find((f) => f.startsWith(`${font}-`) && f.endsWith('.woff2'));
    if (!file) throw new Error(`no ${font} woff2 file in ${dir}/media`);
    return `media/${file}`;
  });
}

export function addPreloads(dir) {
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const initial = initialFiles(dir);
  const entries = new Set(entryFiles(dir));
  const have = new Set(preloadedFiles(dir));
  const screen = screenChunks(dir, FIRST_SCREEN, initial);
  if (screen.size === 0) throw new Error(`no lazy chunk declares ${FIRST_SCREEN} in ${dir}`);
  const wanted = [...initial].filter((f) => f.endsWith('.js') && !entries.has(f)).concat([...screen]);
  const added = wanted.filter((f) => !have.has(f));
  const links = added.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  const main = html.match(/<script\b[^>]*src="main-[^"]*"[^>]*>/);
  if (!main) throw new Error(`no main script in ${indexFile}`);
  const fonts = fontFiles(dir).filter((f) => !html.includes(`href="${f}"`));
  // Fonts are fetched in CORS mode, so the preload must be too, or its response is not reused.
  const fontLinks = fonts.map((f) => `<link rel="preload" href="${f}" as="font" type="font/woff2" crossorigin>`).join('');
  const head = html.match(/<base\b[^>]*>/);
  if (!head) throw new Error(`no base element in ${indexFile}`);
  writeFileSync(indexFile, html.replace(head[0], head[0] + fontLinks).replace(main[0], links + main[0]));
  return [...added, ...fonts];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = resolve(process.argv[2] ?? 'dist/app');
  const added = addPreloads(dir);
  const fonts = added.filter((f) => f.startsWith('media/'));
  console.log(`index.html preloads ${added.length - fonts.length} more chunks and ${fonts.length} font files (${fonts.join(', ')})`);
}
