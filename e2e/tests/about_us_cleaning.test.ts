// The About Us cleaner against the markup known to have carried scripts past cleaners, in the
// browser engine the app's browser build runs in: each case is cleaned by the app's own module
// and put into a live page, and no handler may run.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { mutationCases } from '../../app/src/platform/testing/html_attacks';
import { onScreen, openHome, tapTile } from '../support/app';
import { expect, test } from '../support/fixtures';
import { workDir } from '../support/stack';

const appDir = path.join(__dirname, '..', '..', 'app');

// The attack is put into the content of a service of this file's own.
test.use({ ownService: true });

/** The app's cleaning module with its library, as one script for a page. */
async function cleanerScript(): Promise<string> {
  const bundled = await build({
    entryPoints: [path.join(appDir, 'src', 'html', 'html_cleaning.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'htmlCleaning',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
  });
  return bundled.outputFiles[0]?.text ?? '';
}

test('no known way past the cleaner runs a handler in Chromium', async ({ page }) => {
  const ran: string[] = [];
  let current = '';
  page.on('dialog', (dialog) => {
    ran.push(current);
    void dialog.dismiss();
  });
  await page.setContent('<!doctype html><body></body>');
  await page.addScriptTag({ content: await cleanerScript() });
  for (const [name, html] of mutationCases) {
    current = name;
    await page.evaluate((dirty) => {
      const cleaning = (window as unknown as { htmlCleaning: { inertHtml(h: string): string } })
        .htmlCleaning;
      const shown = document.createElement('div');
      shown.innerHTML = cleaning.inertHtml(dirty);
      document.body.replaceChildren(shown);
    }, html);
    // Broken pictures report their error and animations begin within this time.
    await page.waitForTimeout(300);
  }
  expect(ran).toEqual([]);
});

test('the About Us screen shows the text of the attack as inert markup', async ({
  page,
  service,
  guard,
}) => {
  const saved = path.join(workDir, 'content-before-attack.json');
  await service.admin(['export', saved]);
  const content = JSON.parse(fs.readFileSync(saved, 'utf8')) as { aboutUsText: string };
  const attacked = path.join(workDir, 'content-with-attack.json');
  fs.writeFileSync(
    attacked,
    JSON.stringify({
      ...content,
      aboutUsText:
        '<p>Before the attack</p><math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    }),
  );
  await service.admin(['import', attacked]);
  try {
    let alerted = false;
    page.on('dialog', (dialog) => {
      alerted = true;
      void dialog.dismiss();
    });
    // The broken picture of the attack is asked for, and fails, as the attacker meant.
    guard.expectFailedRequest(/\/x$/);
    // The service notices the changed content within half a second.
    await page.waitForTimeout(1000);
    await openHome(page);
    await tapTile(page, 'About Us');
    const html = onScreen(page.getByTestId('about-us-screen')).getByTestId('html-view');
    await expect(html.getByText('Before the attack')).toBeVisible();
    await page.waitForTimeout(500);
    expect(alerted).toBe(false);
    expect(await html.locator('[onerror]').count()).toBe(0);
  } finally {
    await service.admin(['import', saved]);
  }
});
