import type { FastifyInstance } from 'fastify';
import { checkContent, ContentError } from '../../content.ts';
import { firstMissingFileOf } from '../../media/missing_files.ts';
import { actorOf, type AdminApiOptions } from './admin_api.ts';

/** The whole content as the file the admin command exports and imports. */
export default async function contentFile(app: FastifyInstance, options: AdminApiOptions) {
  const staff = { access: 'staff' as const };
  app.get('/content', { config: staff }, async (_request, reply) =>
    reply
      .header('content-disposition', 'attachment; filename="content.json"')
      .send(await app.repository.exportContent()),
  );
  // Replaces everything at once, so nothing is stored unless the whole file is sound.
  app.post('/content', { config: staff, bodyLimit: 32 * 1024 * 1024 }, async (request) => {
    const content = checkContent(request.body);
    const missing = firstMissingFileOf(content, options.mediaDir);
    if (missing !== undefined) {
      throw new ContentError(`The file ${missing} is not in the media folder of the service`);
    }
    await app.repository.importContent(content, options.now(), actorOf(request));
    return {
      gurdwaras: content.gurdwaras.length,
      days: content.days.length,
      news: content.news.length,
      sangrandDates: content.sangrandDates.length,
      notifications: content.notifications.length,
    };
  });
}
