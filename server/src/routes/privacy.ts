/*
 * Serves the privacy statement from one string made at registration, so later changes to
 * app.config do not show until a restart.
 */
import { sendPage } from '../pages/page.ts';
import { privacyStatement } from '../pages/privacy.ts';
import type { SchemaApp } from '../schemas/common.ts';
import { privacySchema } from '../schemas/privacy.ts';

export async function privacyRoutes(app: SchemaApp): Promise<void> {
  // Built once: it depends on the settings only.
  const html = privacyStatement(app.config);
  app.get('/privacy', { schema: privacySchema }, async (_request, reply) => sendPage(reply, { status: 200, html }));
}
