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

export class SlidesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async all(): Promise<Slide[]> {
    const rows = await this.db.selectFrom('slides').selectAll().orderBy('position').orderBy('id').execute();
    return rows.map((row) => {
      const slide: Slide = { id: row.id, title: row.title, image: row.image, ctaText: row.cta_text, ctaType: row.cta_type as CtaType };
      if (row.cta_entity_id !== null) slide.ctaEntityId = row.cta_entity_id;
      return slide;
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
