// Reads a built app folder: which chunks index.html loads, what they import, which chunk holds a screen.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const read = (dir, file) => readFileSync(join(dir, file), 'utf8');
// The build's chunk optimizer writes its specifiers and selectors in backticks, esbuild in double quotes.
const q = '["`]';
const declaration = (selector) => new RegExp(`selectors:\\[\\[${q}${selector}${q}\\]\\]`);

/** Whether the file declares the component with this selector. */
/** How every build of the app is made: with its small chunks merged (design note 0011). */
export const MERGED_CHUNKS = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

export function declares(dir, file, selector) {
  return declaration(selector).test(read(dir, file));
}

export function staticImports(dir, file) {
  return [...read(dir, file).matchAll(new RegExp(`(?:from\\s*|import\\s*)${q}\\./([\\w.-]+\\.js)${q}`, 'g'))].map((m) => m[1]);
}

export function dynamicImports(dir, file) {
  return [...read(dir, file).matchAll(new RegExp(`import\\(${q}\\./([\\w.-]+\\.js)${q}\\)`, 'g'))].map((m) => m[1]);
}

/** The files and everything they import statically (not by import()). */
export function closure(dir, roots) {
  const files = new Set(roots);
  for (const file of files) if (file.endsWith('.js')) for (const dep of staticImports(dir, file)) files.add(dep);
  return files;
}

/** Scripts and stylesheets index.html loads, without the chunks it only preloads. */
export function entryFiles(dir) {
  const index = read(dir, 'index.html');
  const tags = [...index.matchAll(/<(?:script|link)\b[^>]*>/g)].map((m) => m[0]).filter((tag) => !tag.includes('modulepreload'));
  return tags.flatMap((tag) => [...tag.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
}

/** Initial files: the entry files and their static imports. */
export function initialFiles(dir) {
  return closure(dir, entryFiles(dir));
}

export function preloadedFiles(dir) {
  const index = read(dir, 'index.html');
  return [...index.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*>/g)].map((m) => m[0].match(/href="([^"]+)"/)[1]);
}

/**
 * The lazy chunks a screen needs beyond the first load: the chunk that declares the component
 * with this selector, and its static imports.
 */
export function screenChunks(dir, selector, initial = initialFiles(dir)) {
  const seen = new Set();
  const queue = [...initial].filter((f) => f.endsWith('.js'));
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    if (!initial.has(file) && declares(dir, file, selector)) {
      return new Set([...closure(dir, [file])].filter((f) => !initial.has(f)));
    }
    queue.push(...staticImports(dir, file), ...dynamicImports(dir, file));
  }
  return new Set();
}

/** Every JS file of the build that declares a component, by the component's selector. */
export function componentChunks(dir) {
  const bySelector = new Map();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    for (const m of read(dir, file).matchAll(new RegExp(`selectors:\\[\\[${q}([\\w-]+)${q}\\]\\]`, 'g'))) bySelector.set(m[1], file);
  }
  return bySelector;
}

/**
 * Of some fetched chunks, those that only screens not on display need: what preloading fetched for
 * other screens rather than what the shown screens use.
 */
export function otherScreensOnly(dir, fetched, shownSelectors) {
  const bySelector = componentChunks(dir);
  const shown = closure(
    dir,
    [...bySelector].filter(([s]) => shownSelectors.includes(s)).map(([, f]) => f),
  );
  const others = closure(
    dir,
    [...bySelector].filter(([s]) => !shownSelectors.includes(s)).map(([, f]) => f),
  );
  return fetched.filter((f) => others.has(f) && !shown.has(f));
}
