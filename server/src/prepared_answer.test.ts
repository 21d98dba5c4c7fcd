import { describe, expect, it } from 'vitest';
import { openDatabase } from './db/database.ts';
import { ContentRepository } from './repository.ts';
import { sharedStore, testApp } from './testing/test_app.ts';

const aboutUs = async (app: Awaited<ReturnType<typeof testApp>>) =>
  JSON.parse((await app.inject('/API/CommonApi/GetAppData')).body).data.AboutUsText as string;

describe('the prepared app data', () => {
  it('follows a change the admin command makes from another process', async () => {
    const store = await sharedStore();
    const slow = await testApp({ ...store.location, contentCheckIntervalMs: 60_000 });
    const quick = await testApp({ ...store.location, contentCheckIntervalMs: 0 });
    const admin = new ContentRepository((await openDatabase(store.location)).db);
    try {
      const before = await aboutUs(slow);
      expect(await aboutUs(quick)).toBe(before);
      await admin.updateSettings({ aboutUsText: '<p>Changed by the admin command</p>' });
      expect(await aboutUs(quick)).toBe('<p>Changed by the admin command</p>');
      // Within its interval the prepared bytes are answered without asking the store.
      expect(await aboutUs(slow)).toBe(before);
    } finally {
      await Promise.all([slow.close(), quick.close(), admin.close()]);
      await store.remove();
    }
  });
});
