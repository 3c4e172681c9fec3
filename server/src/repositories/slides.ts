/*
 * Reads and writes the slides, each with a call to action that names a type and, optionally, one
 * entity of it. The reader maps rows to objects and the writer does the reverse, with a missing
 * entity id stored as null.
 */
import type { Kysely } from 'kysely';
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
      // Tests for null rather than truthiness, so an id of 0 would be kept.
      if (row.cta_entity_id !== null) slide.ctaEntityId = row.cta_entity_id;
      return slide;
    });
  }

  /**
   * The caller chooses the position; slides sharing one are listed by id.
   */
  async create(slide: Omit<Slide, 'id'>, position: number): Promise<void> {
    await this.db
      .insertInto('slides')
      .values({
        position,
        title: slide.title,
        image: slide.image,
        cta_text: slide.ctaText,
        cta_type: slide.ctaType,
        cta_entity_id: slide.ctaEntityId ?? null,
      })
      .execute();
  }
}
