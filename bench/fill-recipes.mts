// Fills a fresh database for bench:app: the demo content, then recipes up to RECIPES in all, so
// that the recipe list can be scrolled through many pages. Run with tsx before the server starts;
// the server then finds content and seeds nothing itself.
// Environment: DATABASE_FILE, FILES_DIR, RECIPES (default 60).
import type { FastifyBaseLogger } from 'fastify';

import { picture } from '../server/seed/pictures.ts';
import { seedDemo } from '../server/seed/index.ts';
import { openStorage } from '../server/src/db/index.ts';
import { FileStore } from '../server/src/files/store.ts';
import { createRepositories } from '../server/src/repositories/index.ts';

const wanted = Number(process.env.RECIPES ?? 60);
const storage = await openStorage(process.env.DATABASE_FILE!);
const files = new FileStore(process.env.FILES_DIR!);
await files.init();
const repos = createRepositories(storage, 180, 365);
const quiet = { info() {}, warn() {}, error() {}, debug() {} } as unknown as FastifyBaseLogger;
await seedDemo(storage, repos, files, quiet);

const existing = await repos.content.list('recipes', { userId: null, likedOnly: false, limit: wanted, offset: 0, ascending: true });
const oldest = new Date(existing.data[0]?.createdDate ?? Date.now()).getTime();
for (let n = existing.total + 1; n <= wanted; n++) {
  await repos.content.create('recipes', {
    title: `Proefrecept ${n}`,
    description: `<p>Recept ${n} voor de lijst van de benchmark: <strong>groente</strong> en fruit.</p>`,
    image: await files.saveImage(picture('food', 1000 + n)),
    // Older than the demo recipes, one day apart: they come after them in the list.
    createdDate: new Date(oldest - n * 24 * 60 * 60 * 1000).toISOString(),
    menuName: 'Proefmenu',
    servings: 2,
    ingredients: '<ul><li>1 appel</li><li>2 wortels</li></ul>',
    preparation: '<p>Snijden en opeten.</p>',
  });
}
const { total } = await repos.content.list('recipes', { userId: null, likedOnly: false, limit: 1, offset: 0, ascending: true });
await storage.close();
console.log(`bench database: ${total} recipes`);
