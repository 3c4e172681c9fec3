/*
 * Registers one GET route that answers what the slide repository returns, shaped by slidesSchema.
 */
import type { SchemaApp } from '../schemas/common.ts';
import { slidesSchema } from '../schemas/slides.ts';

export async function slideRoutes(app: SchemaApp): Promise<void> {
  app.get('/', { schema: slidesSchema }, async () => app.repos.slides.all());
}
