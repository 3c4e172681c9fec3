import type { Kysely } from 'kysely';
import type { Writer } from '../db/index.ts';
import type { Database } from '../db/schema.ts';

export const CTA_TYPES = ['articles', 'recipes', 'exercises', 'coachings'] as const;
export type CtaType = (typeof CTA_TYPES)[number];

export interface Slide {
  id: number;
  title: string;
  image: string;
  ctaText: string;
  ctaType: CtaType;
  ctaEntityId?: number;
}

/** A slide as the studio lists it: with its target's title, and whether its button still leads anywhere. */
export interface StudioSlide extends Omit<Slide, 'ctaEntityId'> {
  position: number;
  ctaEntityId: number | null;
  /** The title of the one item the button opens; null for a list, or an item that is gone. */
  targetTitle: string | null;
  /** The item was withdrawn or deleted after the slide was made: the app's button opens nothing. */
  leadsNowhere: boolean;
}

/** The title of the item when the app can open it, that is when it is published. */
async function openTitle(db: Kysely<Database>, type: CtaType, id: number): Promise<string | undefined> {
  if (type === 'articles') {
    const article = await db
      .selectFrom('articles')
      .select('title')
      .where('id', '=', id)
      .where('status', '=', 'gepubliceerd')
      .executeTakeFirst();
    return article?.title;
  }
  const row = await db
    .selectFrom('content_items')
    .select('title')
    .where('kind', '=', type)
    .where('id', '=', id)
    .where('status', '=', 'gepubliceerd')
    .executeTakeFirst();
  return row?.title;
}

export class SlidesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async all(): Promise<Slide[]> {
    const rows = await this.db.selectFrom('slides').selectAll().orderBy('position').orderBy('id').execute();
    return Promise.all(
      rows.map(async (row) => {
        const type = row.cta_type as CtaType;
        const slide: Slide = { id: row.id, title: row.title, image: row.image, ctaText: row.cta_text, ctaType: type };
        // A button whose item was withdrawn or deleted opens its list, not a screen that cannot load.
        if (row.cta_entity_id !== null && (await openTitle(this.db, type, row.cta_entity_id)) !== undefined) {
          slide.ctaEntityId = row.cta_entity_id;
        }
        return slide;
      }),
    );
  }

  /** Every slide in the app's order, with where its button leads. */
  async studioList(): Promise<StudioSlide[]> {
    const rows = await this.db.selectFrom('slides').selectAll().orderBy('position').orderBy('id').execute();
    return Promise.all(
      rows.map(async (row) => {
        const type = row.cta_type as CtaType;
        const targetTitle = row.cta_entity_id === null ? null : ((await openTitle(this.db, type, row.cta_entity_id)) ?? null);
        return {
          id: row.id,
          position: row.position,
          title: row.title,
          image: row.image,
          ctaText: row.cta_text,
          ctaType: type,
          ctaEntityId: row.cta_entity_id,
          targetTitle,
          leadsNowhere: row.cta_entity_id !== null && targetTitle === null,
        };
      }),
    );
  }

  /** The title of the item a button can lead to, or undefined when the app cannot open it. */
  target(type: CtaType, id: number): Promise<string | undefined> {
    return openTitle(this.db, type, id);
  }

  /** The next place at the end of the order. */
  async nextPosition(): Promise<number> {
    const row = await this.db
      .selectFrom('slides')
      .select((eb) => eb.fn.max('position').as('last'))
      .executeTakeFirst();
    return row?.last === null || row?.last === undefined ? 0 : Number(row.last) + 1;
  }

  /**
   * Puts the slides in the order of `ids`, in one transaction; false, changing nothing, unless `ids` names every
   * slide exactly once (someone else added or removed one meanwhile).
   */
  async reorder(ids: number[]): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const rows = await trx.selectFrom('slides').select('id').execute();
      const present = new Set(rows.map((row) => row.id));
      if (ids.length !== present.size || new Set(ids).size !== ids.length || ids.some((id) => !present.has(id))) return false;
      for (const [position, id] of ids.entries()) await trx.updateTable('slides').set({ position }).where('id', '=', id).execute();
      return true;
    });
  }

  async create(slide: Omit<Slide, 'id'>, position: number, trx?: Writer): Promise<number> {
    const row = await (trx ?? this.db)
      .insertInto('slides')
      .values({
        position,
        title: slide.title,
        image: slide.image,
        cta_text: slide.ctaText,
        cta_type: slide.ctaType,
        cta_entity_id: slide.ctaEntityId ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Answers whether the slide was found; a null ctaEntityId makes its button lead to the list. */
  async update(
    id: number,
    change: Partial<Omit<Slide, 'id' | 'ctaEntityId'>> & { ctaEntityId?: number | null; position?: number },
    trx?: Writer,
  ): Promise<boolean> {
    const columns: Partial<{
      position: number;
      title: string;
      image: string;
      cta_text: string;
      cta_type: string;
      cta_entity_id: number | null;
    }> = {};
    if (change.position !== undefined) columns.position = change.position;
    if (change.title !== undefined) columns.title = change.title;
    if (change.image !== undefined) columns.image = change.image;
    if (change.ctaText !== undefined) columns.cta_text = change.ctaText;
    if (change.ctaType !== undefined) columns.cta_type = change.ctaType;
    if (change.ctaEntityId !== undefined) columns.cta_entity_id = change.ctaEntityId;
    const db = trx ?? this.db;
    if (Object.keys(columns).length === 0)
      return (await db.selectFrom('slides').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
    return (await db.updateTable('slides').set(columns).where('id', '=', id).executeTakeFirst()).numUpdatedRows > 0n;
  }

  async remove(id: number, trx?: Writer): Promise<boolean> {
    return (await (trx ?? this.db).deleteFrom('slides').where('id', '=', id).executeTakeFirst()).numDeletedRows > 0n;
  }
}
