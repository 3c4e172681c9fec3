import type { Generated } from 'kysely';

export interface UsersTable {
  /**
   * Generated makes the column optional in an insert, where the database fills it in; a select
   * still yields a plain number.
   */
  id: Generated<number>;
  email: string;
  name: string;
  residence: string | null;
  date_of_birth: string;
  source: string | null;
  about: string | null;
  image: string | null;
  /**
   * A number, not a boolean: comparing it with true or inserting true does not type-check.
   */
  allows_newsletter: number;
  password_hash: string;
  confirmed: number;
  /** No longer written: confirmation links live in confirmation_links (the migration moved them there). */
  confirm_token_hash: string | null;
  bmi_index: number | null;
  bmi_updated_at: string | null;
  created_date: string;
}

export interface AccessTokensTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  last_used_at: string;
}

/** A phone's proof that it signed in to the account before; only the digest of the token is stored. */
export interface DeviceTokensTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  last_used_at: string;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  hash_digest: string;
  link_digest: string;
  expires_at: string;
  /**
   * Nullable columns may be left out of an insert, so a new row can start without this and
   * used_at.
   */
  verified_at: string | null;
  used_at: string | null;
  created_at: string;
  /** The short code the requesting app shows; null for requests from before codes existed. */
  code: string | null;
  /**
   * Generated though it is no key: an insert that omits it relies on a default in the database.
   */
  failed_codes: Generated<number>;
}

/** The links mailed to a pending account; any one that has not expired confirms it. Only digests are stored. */
export interface ConfirmationLinksTable {
  id: Generated<number>;
  user_id: number;
  link_digest: string;
  expires_at: string;
  created_at: string;
}

export interface EmailChangesTable {
  id: Generated<number>;
  user_id: number;
  new_email: string;
  token_digest: string;
  expires_at: string;
  created_at: string;
}

/** The way back to the address an account had before a change was asked; only the link's digest is stored. */
export interface EmailRevertsTable {
  id: Generated<number>;
  user_id: number;
  old_email: string;
  token_digest: string;
  expires_at: string;
  created_at: string;
}

export interface StepCountsTable {
  user_id: number;
  day: string;
  steps: number;
  updated_at: string;
}

export interface CategoriesTable {
  /**
   * Not Generated, unlike content_items.id: whoever inserts a category or level must bring the id.
   */
  id: number;
  kind: string;
  name: string;
}

export type LevelsTable = CategoriesTable;

export interface ContentItemsTable {
  id: Generated<number>;
  kind: string;
  title: string;
  description: string;
  image: string | null;
  video_url: string | null;
  created_date: string;
  menu_name: string | null;
  servings: number | null;
  ingredients: string | null;
  preparation: string | null;
  category_id: number | null;
  level_id: number | null;
  /** The app sees only 'gepubliceerd' items. */
  status: Generated<ContentStatus>;
  /** The chosen moment of a scheduled item. */
  publish_at: string | null;
  /** Goes up at every studio write; a save names the version it started from. */
  version: Generated<number>;
  updated_at: string | null;
  /** The staff member who wrote last; null for the seed. */
  updated_by: number | null;
}

export type ContentStatus = 'concept' | 'gepland' | 'gepubliceerd' | 'ingetrokken';

/** Every studio write of an item; kept when the item is deleted. Names and titles as they were at that moment. */
export interface ContentHistoryTable {
  id: Generated<number>;
  kind: string;
  item_id: number;
  item_title: string;
  /** The item's version after this change. */
  version: number;
  staff_id: number | null;
  staff_name: string;
  at: string;
  action: string;
  /** JSON: a list of { field, old, new }. */
  changes: string;
}

export interface LikesTable {
  user_id: number;
  item_id: number;
  created_at: string;
  /** The liked item's kind and creation date, so that a user's liked list is read in order from this table. */
  kind: string;
  /**
   * Copied from the item, so a changed created_date there must be carried over here or the liked
   * list sorts by the old date.
   */
  item_created: string;
}

/**
 * Kept totals of the lists: the app's per kind (published items only), the studio's per 'studio:<kind>' and
 * 'studio:<kind>:<status>' (every item), each per category and level (-1 for any); and of 'articles' and 'notifications'.
 */
export interface ListCountsTable {
  list: string;
  /**
   * With category_id 3 and level_id -1 the row holds the total of category 3 over all levels.
   * Unlike null, -1 can be matched with a plain equals.
   */
  category_id: number;
  level_id: number;
  n: number;
}

export interface ArticlesTable {
  id: Generated<number>;
  title: string;
  description: string;
  image: string | null;
  video_url: string | null;
  created_date: string;
  /** The app sees only 'gepubliceerd' rows; the rest as for content items. */
  status: Generated<ContentStatus>;
  publish_at: string | null;
  version: Generated<number>;
  updated_at: string | null;
  updated_by: number | null;
}

export interface NotificationsTable {
  id: Generated<number>;
  title: string;
  description: string;
  created_date: string;
  /** The app sees only 'gepubliceerd' rows; the rest as for content items. */
  status: Generated<ContentStatus>;
  publish_at: string | null;
  version: Generated<number>;
  updated_at: string | null;
  updated_by: number | null;
  /** 1 when publishing it also sends it as a push message. */
  push: Generated<number>;
}

export interface SlidesTable {
  id: Generated<number>;
  position: number;
  title: string;
  image: string;
  cta_text: string;
  cta_type: string;
  cta_entity_id: number | null;
}

export interface QuizQuestionsTable {
  id: Generated<number>;
  entity_type: string;
  /**
   * Means something only together with entity_type; the same number may occur under another type.
   */
  entity_id: number;
  position: number;
  question: string;
  image: string | null;
  description: string;
}

export interface QuizAnswersTable {
  id: Generated<number>;
  question_id: number;
  position: number;
  title: string;
  is_correct: number;
}

export interface QuizSubmissionsTable {
  id: Generated<number>;
  user_id: number | null;
  entity_type: string;
  entity_id: number;
  /**
   * A single string to the compiler, so its inner structure goes unchecked.
   */
  answers: string;
  created_at: string;
}

/** Studio staff: not app users. A removed member stays, inactive, without a password. */
export interface StaffTable {
  id: Generated<number>;
  email: string;
  name: string;
  role: 'redacteur' | 'beheerder';
  /** Null until the welcome link has been used. */
  password_hash: string | null;
  /** Kept as it is: codes are checked against it. */
  totp_secret: string | null;
  /** Made by a setup that has not been confirmed with a code yet. */
  totp_pending_secret: string | null;
  /** The last time step whose code signed in, so that no code works twice. */
  totp_last_step: number | null;
  active: number;
  created_at: string;
}

/** One-time links where a new staff member chooses a password; only digests are stored. */
export interface StaffWelcomeLinksTable {
  id: Generated<number>;
  staff_id: number;
  link_digest: string;
  expires_at: string;
  created_at: string;
}

export interface StaffSessionsTable {
  token_digest: string;
  staff_id: number;
  csrf_token: string;
  created_at: string;
  last_used_at: string;
}

/** A message's push: waiting, sent or failed; see the migration 0014_push_jobs. */
export interface PushJobsTable {
  message_id: number;
  title: string;
  body: string;
  send_at: string;
  state: 'wachtend' | 'verstuurd' | 'mislukt';
  /** The current try: a pg-boss job id on PostgreSQL; a job for another try does nothing. */
  try_id: string;
  attempts: Generated<number>;
  next_try_at: string;
  claimed_at: string | null;
  finished_at: string | null;
  reason: string | null;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  access_tokens: AccessTokensTable;
  device_tokens: DeviceTokensTable;
  password_resets: PasswordResetsTable;
  email_changes: EmailChangesTable;
  email_reverts: EmailRevertsTable;
  confirmation_links: ConfirmationLinksTable;
  step_counts: StepCountsTable;
  categories: CategoriesTable;
  levels: LevelsTable;
  content_items: ContentItemsTable;
  content_history: ContentHistoryTable;
  likes: LikesTable;
  list_counts: ListCountsTable;
  articles: ArticlesTable;
  notifications: NotificationsTable;
  slides: SlidesTable;
  quiz_questions: QuizQuestionsTable;
  quiz_answers: QuizAnswersTable;
  quiz_submissions: QuizSubmissionsTable;
  staff: StaffTable;
  staff_welcome_links: StaffWelcomeLinksTable;
  staff_sessions: StaffSessionsTable;
  push_jobs: PushJobsTable;
}
