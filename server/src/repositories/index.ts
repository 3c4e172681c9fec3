/*
 * Builds every store over one `Storage` and hands them back as a single object. Stores that others
 * depend on are made first and passed to their constructors, so construction order follows those
 * dependencies. The instances passed along are the same ones returned, so a caller and the
 * studio's stores work through the same objects. Lifetimes come in as days or hours and go on to
 * the stores as milliseconds.
 */
import type { Storage } from '../db/index.ts';
import { ArticlesRepository } from './articles.ts';
import { contentStore, type ContentStore } from './content/index.ts';
import { StudioInsights } from './content/insights.ts';
import { StudioContent } from './content/studio.ts';
import { StudioDated } from './dated/studio.ts';
import { DevicesRepository } from './devices.ts';
import { EmailChangesRepository } from './email-changes.ts';
import { NotificationsRepository } from './notifications.ts';
import { QuizRepository } from './quiz.ts';
import { ResetsRepository } from './resets.ts';
import { SlidesRepository } from './slides.ts';
import { tokensRepository, type TokensRepository } from './tokens/index.ts';
import { CONFIRM_LINK_TTL_HOURS, UsersRepository } from './users.ts';

export interface Repositories {
  users: UsersRepository;
  tokens: TokensRepository;
  devices: DevicesRepository;
  resets: ResetsRepository;
  emailChanges: EmailChangesRepository;
  content: ContentStore;
  /** The studio's reads and writes of items, through the content store's write path. */
  studioContent: StudioContent;
  /** The studio's search, quiz results and start page. */
  studioInsights: StudioInsights;
  quiz: QuizRepository;
  articles: ArticlesRepository;
  notifications: NotificationsRepository;
  slides: SlidesRepository;
}

const HOUR_MS = 60 * 60 * 1000;
/**
 * A fixed 86,400,000 ms, so a lifetime in days takes no account of clock changes.
 */
const DAY_MS = 24 * HOUR_MS;

/**
 * Leaving out `confirmLinkTtlHours` gives the default; an explicit 0 is passed on as 0.
 */
export function createRepositories(
  storage: Storage,
  tokenIdleDays: number,
  tokenMaxDays: number,
  confirmLinkTtlHours = CONFIRM_LINK_TTL_HOURS,
): Repositories {
  const { db } = storage;
  // With `tokenIdleDays` 30, `idleMs` is 30 * 86,400,000 = 2,592,000,000.
  const tokens = tokensRepository(storage, { idleMs: tokenIdleDays * DAY_MS, maxAgeMs: tokenMaxDays * DAY_MS });
  const content = contentStore(storage, tokens);
  const quiz = new QuizRepository(db);
  const articles = new ArticlesRepository(db, storage);
  const notifications = new NotificationsRepository(db, storage);
  // Needs the three stores above, and must itself exist before `studioContent`, which takes it.
  const dated = new StudioDated(db, storage.engine, articles, notifications, quiz);
  const studioContent = new StudioContent(db, storage.engine, content, quiz, dated);
  return {
    users: new UsersRepository(db, storage.engine, confirmLinkTtlHours * HOUR_MS),
    tokens,
    devices: new DevicesRepository(db),
    resets: new ResetsRepository(db, storage.engine),
    emailChanges: new EmailChangesRepository(db),
    content,
    studioContent,
    studioInsights: new StudioInsights(db, storage.engine, quiz, studioContent),
    quiz,
    articles,
    notifications,
    slides: new SlidesRepository(db),
  };
}
