import fs from 'node:fs';
import fp from 'fastify-plugin';
import { checkContent } from '../content.ts';
import { openDatabase, type StoreLocation } from '../db/database.ts';
import { ContentRepository } from '../repository.ts';

declare module 'fastify' {
  interface FastifyInstance {
    repository: ContentRepository;
  }
}

export interface StorageOptions extends StoreLocation {
  seedFile?: string;
  /** Whether the push provider's credentials are set: notifications added are then sent to phones. */
  providerConfigured?: boolean;
  now: () => Date;
}

/** Opens the store (creating and migrating it) and fills a new one with the seed content. */
export async function openStore(
  options: StorageOptions,
): Promise<{ repository: ContentRepository; seeded: boolean }> {
  const { db, dialect, isNew } = await openDatabase(options);
  const repository = new ContentRepository(db, {
    providerConfigured: options.providerConfigured ?? false,
    dialect,
  });
  if (!isNew || options.seedFile === undefined) return { repository, seeded: false };
  try {
    const content = checkContent(JSON.parse(fs.readFileSync(options.seedFile, 'utf8')));
    await repository.importContent(content, options.now());
  } catch (error) {
    await repository.close();
    throw error;
  }
  return { repository, seeded: true };
}

export default fp<StorageOptions>(
  async (app, options) => {
    const { repository, seeded } = await openStore(options);
    app.addHook('onClose', () => repository.close());
    if (seeded)
      app.log.info({ seedFile: options.seedFile }, 'new database filled with the sample content');
    app.decorate('repository', repository);
  },
  { name: 'storage' },
);
