// "Remind me" in the browser build: the reminder comes while the page is open, at the body's
// evening hour before the Sangrand, and a tap on it opens the Sangrand screen.
import { expect, test } from '../support/fixtures';
import { headerTitle, onScreen, openHome, tapTile, text } from '../support/app';

type Shown = { title: string; body: string };

test('the Sangrand reminder comes the evening before and opens the Sangrand screen', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  // Records every notification the page makes, and lets the test tap one by its title.
  await page.addInitScript(() => {
    const shown: Shown[] = [];
    const made: Notification[] = [];
    const Native = window.Notification;
    class Recorded extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body ?? '' });
        made.push(this);
      }
    }
    window.Notification = Recorded;
    Object.assign(window, {
      __shown: shown,
      __tap: (title: string) => {
        const notification = made.find((each) => each.title === title);
        notification?.onclick?.call(notification, new Event('click'));
      },
    });
  });
  // 10:00 in Kolkata on the service's today; the next Sangrand is on 14 April.
  await page.clock.install({ time: new Date('2026-03-20T04:30:00Z') });
  await openHome(page);
  await tapTile(page, 'Next Sangrand Date');
  await expect(text(page, 'Next Sangrad Date : 14 Apr, 2026')).toBeVisible();
  await onScreen(page.getByTestId('remind-me')).click();
  await expect(onScreen(page.getByRole('switch', { name: 'Remind me' }))).toBeChecked();

  await onScreen(page.getByTestId('header-back')).tap();
  await expect(text(page, 'Live Audio Gurbani')).toBeVisible();
  const shown = () => page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);
  // 19:00 in Kolkata on 13 April is 13:30 UTC: a minute before, nothing yet.
  await page.clock.fastForward(
    new Date('2026-04-13T13:29:00Z').getTime() - Date.parse('2026-03-20T04:30:00Z'),
  );
  expect(await shown()).toEqual([]);
  await page.clock.fastForward(2 * 60_000);
  // The sample content also has a historical day on 14 April.
  await expect
    .poll(async () => (await shown()).sort((a, b) => a.title.localeCompare(b.title)))
    .toEqual([
      {
        title: 'A Gurpurab or historical day is tomorrow',
        body: 'Gurupurab & Historical Days : 14 Apr, 2026',
      },
      { title: 'Sangrand is tomorrow', body: 'Next Sangrad Date : 14 Apr, 2026' },
    ]);

  await page.evaluate(() =>
    (window as unknown as { __tap: (title: string) => void }).__tap('Sangrand is tomorrow'),
  );
  await expect(headerTitle(page, 'Next Sangrad Date')).toBeVisible();
});
