import type { Storage } from '../db/index.ts';
import { ArticlesRepository } from './articles.ts';
import { ContentRepository } from './content.ts';
import { EmailChangesRepository } from './email-changes.ts';
import { NotificationsRepository } from './notifications.ts';
import { QuizRepository } from './quiz.ts';
import { ResetsRepository } from './resets.ts';
import { SlidesRepository } from './slides.ts';
import { TokensRepository } from './tokens.ts';
import { UsersRepository } from './users.ts';

export interface Repositories {
  users: UsersRepository;
  tokens: TokensRepository;
  resets: ResetsRepository;
  emailChanges: EmailChangesRepository;
  content: ContentRepository;
  quiz: QuizRepository;
  articles: ArticlesRepository;
  notifications: NotificationsRepository;
  slides: SlidesRepository;
}

/** Stands in for a repository that has no PostgreSQL form yet: any use fails with a plain message. */
function notYetOnPostgres<T extends object>(what: string): T {
  return new Proxy({} as T, {
    get(_target, key) {
      if (key === 'then') return undefined;
      return () => {
        throw new Error(`${what} do not work on PostgreSQL yet`);
      };
    },
  });
}

const DAY_MS = 24 * 60 * 60 * 1000;

export function createRepositories(storage: Storage, tokenIdleDays: number, tokenMaxDays: number): Repositories {
  const { db } = storage;
  const onSqlite = storage.engine === 'sqlite';
  return {
    users: new UsersRepository(db),
    tokens: new TokensRepository(db, storage, tokenIdleDays * DAY_MS, tokenMaxDays * DAY_MS),
    resets: new ResetsRepository(db, storage.engine),
    emailChanges: new EmailChangesRepository(db),
    content: onSqlite ? new ContentRepository(db, storage.sqlite) : notYetOnPostgres('content lists and likes'),
    quiz: new QuizRepository(db),
    articles: new ArticlesRepository(db, onSqlite ? storage.sqlite : null),
    notifications: new NotificationsRepository(db, onSqlite ? storage.sqlite : null),
    slides: new SlidesRepository(db),
  };
}
