/*
 * Checks that gurdwara content already in the store cannot put markup or a foreign picture address
 * into the served pages. Each test writes its values straight through the repository of a fresh
 * app, then requests pages with inject, which needs no open port.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { gurdwaraContent } from '../repository.ts';
import { sampleNow, testApp } from '../testing/test_app.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
afterEach(() => app.close());

const script = '<script>alert(1)</script>';
/**
 * The quote and bracket would close an attribute and its tag, so this catches escaping that covers
 * text but forgets quotes.
 */
const breakOut = '"><img src=x onerror=alert(2)>';

describe('the pages of the service', () => {
  it('show stored markup in every field they insert as text, never as markup', async () => {
    const row = await app.repository.findGurdwara('moravel');
    if (row === undefined) throw new Error('the sample content has no moravel');
    // Written past the content checks, as a damaged or hostile store would hold it.
    await app.repository.updateGurdwara(
      'moravel',
      {
        ...gurdwaraContent(row),
        name: `${script}${breakOut}`,
        hukamnamaText: `${script}\n\n${breakOut}`,
        defaultImage: `/x${breakOut}`,
        liveVideoImageSource: `/y${breakOut}`,
      },
      sampleNow,
    );
    // The gurdwara's name appears on each of these pages, so both strings must turn up there in
    // escaped form.
    for (const url of [
      '/pages/live-video/moravel',
      '/pages/hukamnama/moravel',
      '/pages/social/moravel/facebook',
      '/pages/social/moravel/youtube',
    ]) {
      const page = (await app.inject(url)).body;
      expect(page, url).not.toContain('<script');
      expect(page, url).not.toContain('<img src=x');
      expect(page, url).toContain('&#34;&#62;&#60;img src=x onerror=alert(2)&#62;');
      expect(page, url).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
    }
  });

  // The doubled backslash is one character in the value itself.
  it.each(['//evil.example/x.jpg', '/\\evil.example/x.jpg'])(
    'show the placeholder for a stored picture %s, which a browser would fetch from another host',
    async (picture) => {
      const row = await app.repository.findGurdwara('moravel');
      if (row === undefined) throw new Error('the sample content has no moravel');
      await app.repository.updateGurdwara(
        'moravel',
        { ...gurdwaraContent(row), liveVideoImageSource: picture },
        sampleNow,
      );
      const page = (await app.inject('/pages/live-video/moravel')).body;
      // A refused live picture goes straight to the placeholder; the gurdwara's default image is
      // used only when the live one is empty.
      expect(page).toContain('<img src="/static/placeholder.png"');
      expect(page).not.toContain('evil.example');
    },
  );
});
