import fs from 'node:fs';
import fp from 'fastify-plugin';
import { checkContent } from '../content.ts';
import { openDatabase } from '../db/database.ts';
import { ContentRepository } from '../repository.ts';

declare module 'fastify' {
  interface FastifyInstance {
    repository: ContentRepository;
  }
}

export interface StorageOptions {
  databasePath: string;
  seedFile?: string;
  now: () => Date;
}

/** Opens the store (creating and migrating it), fills a new one with the sample content. */
export default fp<StorageOptions>(
  async (app, options) => {
    const { db, isNew } = openDatabase(options.databasePath);
    const repository = new ContentRepository(db);
    app.addHook('onClose', () => repository.close());
    if (isNew && options.seedFile !== undefined) {
      const content = checkContent(JSON.parse(fs.readFileSync(options.seedFile, 'utf8')));
      await repository.importContent(content, options.now());
      app.log.info({ seedFile: options.seedFile }, 'new database filled with the sample content');
    }
    app.decorate('repository', repository);
  },
  { name: 'storage' },
);
