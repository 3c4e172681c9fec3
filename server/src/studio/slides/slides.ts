/*
 * Registers the routes that list, create, change, remove and reorder the slides of the dashboard.
 * A create or change first passes through one shared check, which trims the texts and refuses with
 * a 400 at the first broken rule; only its result reaches the store. Answers are read back from
 * the store's studio list after a write, so they show the stored state. The store reports a
 * missing slide or a stale order by a falsy result, which becomes a 404 or a 409 here.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../lib/errors.ts';
import type { Slide } from '../../repositories/slides.ts';
import { itemMessages } from '../content/input.ts';
import { createRoute, listRoute, orderRoute, removeRoute, updateRoute, type OrderBody, type SlideInputBody } from './schemas.ts';

export const slideMessages = {
  notFound: 'Deze slide bestaat niet (meer).',
  pictureMissing: 'Kies een afbeelding.',
  ctaTextMissing: 'Vul een knoptekst in.',
  ctaTextTooLong: 'De knoptekst mag hoogstens 40 tekens hebben.',
  target: 'Kies een gepubliceerd item als doel van de knop, of de lijst.',
  orderStale: 'De slides zijn intussen veranderd. Laad de lijst opnieuw.',
  deleted: 'De slide is verwijderd.',
} as const;

const MAX_TITLE = 200;
const MAX_CTA_TEXT = 40;

const refuse = (message: string) => new HttpError(400, message);

/** The dashboard's slides: every write goes through the slides store, which `GET /slides` reads. */
export async function studioSlideRoutes(app: FastifyInstance): Promise<void> {
  const slides = app.repos.slides;

  // Returns the cleaned input to store. The image and target lookups wait on other components, so
  // each comes after the cheap checks of its own field.
  async function checked(
    body: SlideInputBody,
    keptImage?: string,
  ): Promise<Omit<Slide, 'id' | 'ctaEntityId'> & { ctaEntityId: number | null }> {
    const title = body.title.trim();
    if (title === '') throw refuse(itemMessages.titleMissing);
    // Spreading counts code points instead of UTF-16 units: an emoji such as 😀 counts as 1, where
    // `length` gives 2.
    if ([...title].length > MAX_TITLE) throw refuse(itemMessages.titleTooLong);
    // The app's slide always shows its picture.
    if (!body.image) throw refuse(slideMessages.pictureMissing);
    // A picture the slide already has is not looked up again, so its texts can be edited even when
    // that lookup would now fail. A create passes no kept image and is looked up.
    if (body.image !== keptImage && !(await app.files.hasPicture(body.image))) throw refuse(itemMessages.unknownPicture);
    const ctaText = body.ctaText.trim();
    if (ctaText === '') throw refuse(slideMessages.ctaTextMissing);
    if ([...ctaText].length > MAX_CTA_TEXT) throw refuse(slideMessages.ctaTextTooLong);
    const ctaEntityId = body.ctaEntityId ?? null;
    // Null means the list and needs no lookup; an id must be a target of the chosen type.
    if (ctaEntityId !== null && (await slides.target(body.ctaType, ctaEntityId)) === undefined) throw refuse(slideMessages.target);
    return { title, image: body.image, ctaText, ctaType: body.ctaType, ctaEntityId };
  }

  // Goes through the studio list because the answer needs list fields such as targetTitle and
  // leadsNowhere. Call it just after writing the slide: the `!` relies on the id being there.
  const listed = async (id: number) => (await slides.studioList()).find((slide) => slide.id === id)!;

  app.get('/slides', { schema: listRoute }, async () => ({ items: await slides.studioList() }));

  app.post<{ Body: SlideInputBody }>('/slides', { schema: createRoute }, async (request, reply) => {
    const { ctaEntityId, ...slide } = await checked(request.body);
    // A null target is left out of the object altogether, since spreading `false` adds nothing.
    const id = await slides.create({ ...slide, ...(ctaEntityId !== null && { ctaEntityId }) }, await slides.nextPosition());
    return reply.code(201).send(await listed(id));
  });

  app.put<{ Params: { id: number }; Body: SlideInputBody }>('/slides/:id', { schema: updateRoute }, async (request) => {
    // Read before the check, both to answer 404 for an unknown id and to know which picture is
    // kept.
    const before = (await slides.studioList()).find((slide) => slide.id === request.params.id);
    if (!before) throw new HttpError(404, slideMessages.notFound);
    // The slide can disappear while the check awaits its lookups, so the update's own result is
    // tested as well.
    if (!(await slides.update(before.id, await checked(request.body, before.image)))) throw new HttpError(404, slideMessages.notFound);
    return listed(request.params.id);
  });

  app.delete<{ Params: { id: number } }>('/slides/:id', { schema: removeRoute }, async (request) => {
    if (!(await slides.remove(request.params.id))) throw new HttpError(404, slideMessages.notFound);
    return { message: slideMessages.deleted };
  });

  // The router prefers a fixed path over a parameter, so `order` is not taken for an `:id`.
  app.put<{ Body: OrderBody }>('/slides/order', { schema: orderRoute }, async (request) => {
    if (!(await slides.reorder(request.body.ids))) throw new HttpError(409, slideMessages.orderStale);
    return { items: await slides.studioList() };
  });
}
