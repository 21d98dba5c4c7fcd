import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db/database.ts';
import { ContentRepository } from './repository.ts';
import { testApp } from './testing/test_app.ts';

const aboutUs = async (app: Awaited<ReturnType<typeof testApp>>) =>
  JSON.parse((await app.inject('/API/CommonApi/GetAppData')).body).data.AboutUsText as string;

describe('the prepared app data', () => {
  it('follows a change the admin command makes from another process', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prepared-'));
    const databasePath = path.join(dir, 'content.db');
    const slow = await testApp({ databasePath, contentCheckIntervalMs: 60_000 });
    const quick = await testApp({ databasePath, contentCheckIntervalMs: 0 });
    const admin = new ContentRepository(openDatabase(databasePath).db);
    try {
      const before = await aboutUs(slow);
      expect(await aboutUs(quick)).toBe(before);
      await admin.updateSettings({ aboutUsText: '<p>Changed by the admin command</p>' });
      expect(await aboutUs(quick)).toBe('<p>Changed by the admin command</p>');
      // Within its interval the prepared bytes are answered without asking the store.
      expect(await aboutUs(slow)).toBe(before);
    } finally {
      await Promise.all([slow.close(), quick.close(), admin.close()]);
      fs.rmSync(dir, { recursive: true });
    }
  });
});
