import { sql } from 'kysely';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Config } from '../src/config.ts';
import type { FileStore } from '../src/files/store.ts';
import { today } from '../src/lib/dates.ts';
import { hashPassword } from '../src/lib/secrets.ts';
import { seedDemoStaff } from '../src/studio/staff.ts';
import type { Storage, Writer } from '../src/db/index.ts';
import { ENTITY_TYPE, type Kind } from '../src/repositories/content/index.ts';
import type { Repositories } from '../src/repositories/index.ts';
import { EmailTakenError } from '../src/repositories/users.ts';
import type { NewQuizQuestion } from '../src/repositories/quiz.ts';
import type { CtaType } from '../src/repositories/slides.ts';
import { articles, coachings, exercises, messages, recipes, type SeedItem, type SeedQuestion } from './content.ts';
import { picture, scene, type Scene, type Theme } from './pictures.ts';

const DAY = 24 * 60 * 60 * 1000;

/** Dates a fixed number of days back at a fixed hour, so that every list has a clear order. */
function daysAgo(days: number, hour: number): string {
  const date = new Date(Date.now() - days * DAY);
  date.setUTCHours(hour, 0, 0, 0);
  return date.toISOString();
}

/** Loads the demo content, but only into a database that holds no content yet. */
export async function seedDemo(storage: Storage, repos: Repositories, files: FileStore, log: FastifyBaseLogger): Promise<void> {
  // One transaction: a start that dies half-way leaves an empty database, which is seeded again next time.
  const loaded = await storage.db.transaction().execute(async (trx) => {
    // Processes starting at once on PostgreSQL wait here, and then find the content the first one loaded.
    if (storage.engine === 'postgres') await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    return (await repos.content.count(trx)) > 0 ? null : loadDemo(repos, files, trx);
  });
  if (loaded) log.info(loaded, 'demo content loaded');
}

// Any fixed number: the key of the advisory lock that lets one process seed at a time.
const SEED_LOCK = 7_283_164;

type SeedRepositories = Pick<Repositories, 'content' | 'quiz' | 'articles' | 'notifications' | 'slides'>;

async function loadDemo(repos: SeedRepositories, files: FileStore, trx: Writer): Promise<{ items: number; articles: number }> {
  let pictureNo = 0;
  const newPicture = (theme: Theme) => files.saveImage(picture(theme, ++pictureNo));
  const newScene = (name: Scene) => files.saveImage(scene(name, ++pictureNo));
  const withPictures = async (quiz: SeedQuestion[]): Promise<NewQuizQuestion[]> => {
    const questions: NewQuizQuestion[] = [];
    for (const { picture: shown, ...question } of quiz) questions.push({ ...question, image: shown ? await newScene(shown) : null });
    return questions;
  };
  const ids: Record<Kind, number[]> = { recipes: [], exercises: [], coachings: [] };
  const kinds: [Kind, Theme, SeedItem[]][] = [
    ['recipes', 'food', recipes],
    ['exercises', 'sport', exercises],
    ['coachings', 'heart', coachings],
  ];
  for (const [kind, theme, items] of kinds) {
    for (const [index, item] of items.entries()) {
      const { picture: painted, quiz, ...fields } = item;
      const id = await repos.content.create(
        kind,
        {
          ...fields,
          image: painted ? await newPicture(theme) : null,
          createdDate: daysAgo(index * 3 + 1, 9 + (index % 8)),
        },
        trx,
      );
      ids[kind].push(id);
      if (quiz) await repos.quiz.create(ENTITY_TYPE[kind], id, await withPictures(quiz), trx);
    }
  }

  const articleIds: number[] = [];
  for (const [index, article] of articles.entries()) {
    const id = await repos.articles.create(
      {
        title: article.title,
        description: article.description,
        image: article.picture ? await newScene(article.picture) : null,
        videoUrl: article.videoUrl ?? null,
        createdDate: daysAgo(index * 5 + 2, 10),
      },
      trx,
    );
    articleIds.push(id);
    if (article.quiz) await repos.quiz.create('article', id, await withPictures(article.quiz), trx);
  }

  for (const [index, message] of messages.entries()) {
    // Oldest first, so that the newest message also has the highest id.
    await repos.notifications.create({ ...message, createdDate: daysAgo((messages.length - index) * 2, 8) }, trx);
  }

  // Every button kind twice: once to one item (by title, so reordering the content keeps them right), once to its list.
  const idOf = (type: CtaType, title: string): number => {
    const list: { title: string }[] = type === 'articles' ? articles : { recipes, exercises, coachings }[type];
    const index = list.findIndex((entry) => entry.title === title);
    if (index < 0) throw new Error(`no demo ${type} item called ${title}`);
    return (type === 'articles' ? articleIds : ids[type])[index]!;
  };
  const slides: { title: string; ctaText: string; ctaType: CtaType; to?: string; theme: Theme }[] = [
    { title: 'Nieuw: de regenboogwrap', ctaText: 'Bekijk het recept', ctaType: 'recipes', to: 'Regenboogwrap', theme: 'food' },
    { title: 'Fit & Fun: beweeg mee!', ctaText: 'Naar de oefeningen', ctaType: 'exercises', theme: 'sport' },
    { title: 'Lekker slapen', ctaText: 'Lees de tips', ctaType: 'coachings', to: 'Lekker slapen', theme: 'heart' },
    { title: 'Het laatste nieuws van Yayvo', ctaText: 'Naar het nieuws', ctaType: 'articles', theme: 'news' },
    { title: 'Samen koken, samen smullen', ctaText: 'Naar de recepten', ctaType: 'recipes', theme: 'food' },
    { title: 'Spring mee als een kikker', ctaText: 'Doe de oefening', ctaType: 'exercises', to: 'Springen als een kikker', theme: 'sport' },
    { title: 'Lekker in je vel', ctaText: 'Naar de coaching', ctaType: 'coachings', theme: 'heart' },
    { title: 'De Week van het Ontbijt', ctaText: 'Lees het artikel', ctaType: 'articles', to: 'De Week van het Ontbijt', theme: 'news' },
  ];
  for (const [position, { to, theme, ...slide }] of slides.entries()) {
    const ctaEntityId = to === undefined ? undefined : idOf(slide.ctaType, to);
    await repos.slides.create({ ...slide, ctaEntityId, image: await newPicture(theme) }, position, trx);
  }
  return { items: ids.recipes.length + ids.exercises.length + ids.coachings.length, articles: articleIds.length };
}

/** The demo account exists only when its password is set; an existing account is left alone. */
export async function seedDemoUser(repos: Repositories, config: Config, log: FastifyBaseLogger): Promise<void> {
  if (!config.demoUserPassword || (await repos.users.findByEmail(config.demoUserEmail))) return;
  try {
    await repos.users.create({
      email: config.demoUserEmail,
      name: config.demoUserName,
      residence: 'Utrecht',
      dateOfBirth: `${Number(today().slice(0, 4)) - 10}-05-14`,
      source: 'school',
      about: null,
      image: null,
      passwordHash: await hashPassword(config.demoUserPassword),
      confirmed: true,
      confirmTokenHash: null,
    });
  } catch (error) {
    // Several server processes start at once: another one made it first.
    if (error instanceof EmailTakenError) return;
    throw error;
  }
  log.info({ email: config.demoUserEmail }, 'demo account created');
}

/** What the settings ask of a start: the demo content (SEED_DEMO) and the demo account (its password set). */
export async function seedAsConfigured(app: FastifyInstance): Promise<void> {
  const { config, storage, repos, files, log } = app;
  if (config.seedDemo) await seedDemo(storage, repos, files, log);
  if (config.demoUserPassword) await seedDemoUser(repos, config, log);
  if (config.demoStaffPassword) await seedDemoStaff(storage, config, log);
}
