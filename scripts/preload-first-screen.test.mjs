// The post-build step on a small built app, as esbuild writes it and as the chunk optimizer does. Run by test-all.mjs.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { addPreloads } from './preload-first-screen.mjs';

/**
 * Each build() call adds its temporary folder here, and the after hook deletes them all once the
 * tests have ended, whether they passed or failed.
 */
const dirs = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A build whose main imports one chunk and loads the login screen's chunk (with one dependency) lazily. */
function build(q, fonts = ['nunito-latin-400-normal-AB12', 'nunito-latin-700-normal-CD34']) {
  const dir = mkdtempSync(join(tmpdir(), 'yayvo-preload-'));
  // Registered before anything is written into it, so a failure further down still leaves the
  // folder to the cleanup.
  dirs.push(dir);
  // writeFileSync creates no parent folders, so media must exist before the font files are
  // written.
  mkdirSync(join(dir, 'media'));
  const files = {
    'index.html':
      '<html><head><base href="/"><link rel="stylesheet" href="styles.css"></head><body><script src="main-M1.js" type="module"></script></body></html>',
    'main-M1.js': `import{x}from${q}./chunk-shared.js${q};const r=()=>import(${q}./chunk-login.js${q});`,
    'chunk-shared.js': 'export const x=1;',
    'chunk-login.js': `import{y}from${q}./chunk-form.js${q};L.ɵcmp={selectors:[[${q}app-login${q}]]};`,
    'chunk-form.js': 'export const y=2;',
    'styles.css': '',
  };
  // The .woff twin makes fontFiles choose by extension as well as by name; the files can be empty
  // because only their names are read.
  for (const font of fonts) for (const ext of ['woff2', 'woff']) files[`media/${font}.${ext}`] = '';
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
  return dir;
}

describe('preload-first-screen', () => {
  for (const [bundler, q] of [
    ['esbuild', '"'],
    ['the chunk optimizer', '`'],
  ]) {
    it(`preloads the fonts in the head and the first screen's chunks before main, once (${bundler})`, () => {
      const dir = build(q);
      addPreloads(dir);
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      assert.match(
        html,
        /<base href="\/"><link rel="preload" href="media\/nunito-latin-400-normal-AB12\.woff2" as="font" type="font\/woff2" crossorigin><link rel="preload" href="media\/nunito-latin-700-normal-CD34\.woff2" as="font" type="font\/woff2" crossorigin>/,
      );
      // Sorted because addPreloads puts initial chunks first: shared, then login, then form.
      const chunks = [...html.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]).sort();
      assert.deepEqual(chunks, ['chunk-form.js', 'chunk-login.js', 'chunk-shared.js']);
      assert.ok(html.indexOf('modulepreload') < html.indexOf('src="main-M1.js"'));

      // A second run finds the chunks through preloadedFiles and the fonts by their href, so it
      // adds nothing and writes back identical HTML.
      assert.deepEqual(addPreloads(dir), []);
      assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), html);
    });
  }

  it('fails when the build has no file of a font the login screen renders', () => {
    // Only the 400 face exists, so fontFiles throws at the 700 one, before addPreloads writes
    // index.html.
    const dir = build('"', ['nunito-latin-400-normal-AB12']);
    assert.throws(() => addPreloads(dir), /no nunito-latin-700-normal woff2 file/);
  });
});
