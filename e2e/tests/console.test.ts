/*
 * Drives the staff console and the phone app in one browser against a running service, to check
 * that saved changes reach the app and refused ones store nothing. Tests log in as accounts added
 * by the set-up hook, work through the console's forms, then confirm the result in the app or by
 * asking the service directly with the page's cookies. Accounts, content and failed-login counts
 * live in the service and outlast a test, while pages and sessions start anew, so each test logs
 * in for itself. Failures provoked on purpose are declared to the guard, which otherwise fails the
 * test when it ends.
 */
import path from 'node:path';
import { serverDir } from '../../scripts/system';
import {
  addAccount,
  consoleViewport,
  keepContent,
  logIn,
  openConsole,
  phoneViewport,
  staffPassword,
  submitLogin,
} from '../support/console';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { decodedPictures, headerTitle, onScreen, openHome, tapTile, text } from '../support/app';

// The console is used on a computer; the app on a phone, in the same browser. What the console
// changes and the limits its logins use up stay with a service of this file's own.
test.use({ viewport: consoleViewport, ownService: true });

// What the console changes is put back, so the other tests find the sample content.
let restore: () => Promise<void>;
// Runs once per worker. A worker started again after a failed test gets a fresh database from the
// `service` fixture, so the same names can be added again.
test.beforeAll(async ({ service }) => {
  restore = await keepContent(service);
  // The order of these three matters: the audit trail test takes the oldest account entry and
  // expects it to be Harpreet's.
  await addAccount(service, 'Harpreet', 'admin');
  await addAccount(service, 'Simran', 'editor');
  // Used by the login limit test alone. Reaching the limit with Harpreet or Simran would shut
  // later tests out of the accounts they log in with.
  await addAccount(service, 'Locked Out', 'editor');
});
test.afterAll(async () => {
  await restore();
});

/**
 * A real picture from the sample media. Its own name does not fit the pattern the upload test
 * waits for, so that test can tell the name given on upload from the name of the chosen file.
 */
const photo = path.join(
  serverDir,
  'seed',
  'media',
  'Files',
  'NewsEvent',
  'Photos',
  'news-05-gatka.jpg',
);

test('logging in: a wrong password refused, the account limited after several', async ({
  page,
  guard,
  shot,
}) => {
  // The guard compares this pattern with the address in the browser's "Failed to load resource"
  // line. The refused logins below each cause such a line at the session address; other console
  // errors still fail the test.
  guard.expectFailedRequest(/\/admin\/api\/session$/);
  await openConsole(page);
  await submitLogin(page, 'Harpreet', 'not the password');
  await expect(page.getByText('The name or the password is wrong')).toBeVisible();
  await shot('console-wrong-password');

  // Five wrong passwords use up the account's allowance. The allowance per address is set to 1000
  // in `serviceOptions`, so it is not the one reached here, although every login comes from
  // 127.0.0.1.
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await submitLogin(page, 'Locked Out', `wrong password ${attempt}`);
    // Messages of earlier attempts may still be showing, and a locator that matches several
    // elements is an error for this check; `last()` narrows it to one.
    await expect(page.getByText('The name or the password is wrong').last()).toBeVisible();
  }
  // This time the password is right, so the refusal can come only from the limit and not from a
  // failed comparison.
  await submitLogin(page, 'Locked Out', staffPassword);
  await expect(page.getByText(/Too many login attempts for this account/)).toBeVisible();
  await shot('console-login-limited');

  // Harpreet has one wrong attempt from the start of the test and still gets in, from the same
  // address as the limited account: the count belongs to the account.
  await submitLogin(page, 'Harpreet', staffPassword);
  await expect(page.getByRole('menuitem', { name: 'Gurdwaras' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Accounts' })).toBeVisible();
  await shot('console-logged-in');
});

test('news with an uploaded photo, found with its photo in the app', async ({
  page,
  guard,
  shot,
}) => {
  // The pattern ends at `news`, so it excuses the refused create but not a failure at the address
  // of a single item.
  guard.expectFailedRequest(/\/admin\/api\/news$/);
  await logIn(page, 'Simran');
  await page.getByRole('menuitem', { name: 'News and events' }).click();
  await page.getByRole('link', { name: 'Create' }).click();
  await page.getByLabel('Title').fill('Console news: gatka practice on Sunday');
  await page.getByLabel('Sort number').fill('0');
  await page.getByLabel('Upload Photo').setInputFiles(photo);
  const field = page.getByTestId('picture-photo');
  // Waits until the upload has put the stored file's name in the field, for example
  // `news-12345678-0123456789ab.jpg`. `inputValue()` below does not wait for a particular value,
  // so reading it sooner could give an empty or older name.
  await expect(field.getByRole('textbox')).toHaveValue(/^news-\d{8}-[0-9a-f]{12}\.jpg$/);
  const fileName = await field.getByRole('textbox').inputValue();

  // A date the service cannot read is refused, in words, next to its field; nothing is stored.
  const date = page.getByLabel('Date and time');
  // Keeps the date the form filled in by itself, so that the second save differs from the refused
  // one in this field alone.
  const rightDate = await date.inputValue();
  await date.fill('next Sunday');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(
    page.getByText(
      'must be a date and time written YYYY-MM-DDTHH:MM:SS, such as 2027-01-05T09:30:00',
    ),
  ).toBeVisible();
  await shot('console-news-refused-date');
  await date.fill(rightDate);
  await shot('console-news-form');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Console news: gatka practice on Sunday')).toBeVisible();
  await page.getByPlaceholder('Search').fill('gatka practice');
  // Save was pressed twice, once refused and once accepted. Exactly one row shows that the refused
  // attempt left nothing behind.
  await expect(page.getByRole('row').filter({ hasText: 'Console news' })).toHaveCount(1);
  await shot('console-news-list');

  // The same page now takes the phone's size, before the app is opened, so the app lays itself out
  // for a phone from the start.
  await page.setViewportSize(phoneViewport);
  await openHome(page);
  await tapTile(page, 'News And Events');
  await expect(headerTitle(page, 'News & Events')).toBeVisible();
  const card = onScreen(page.getByTestId('news-card')).filter({
    hasText: 'Console news: gatka practice on Sunday',
  });
  await expect(card).toHaveCount(1);
  // The card can be there before its picture has been loaded and decoded, so the count is asked
  // for repeatedly until it is above zero. The address uses the name read from the form, which
  // ties the picture to this upload.
  await expect
    .poll(() => decodedPictures(page, `/Files/NewsEvent/Photos/${fileName}`))
    .toBeGreaterThan(0);
  await shot('app-news-from-console');
});

test("a gurdwara's description edited in the console, on its page in the app", async ({
  page,
  shot,
}) => {
  await logIn(page, 'Simran');
  await page.getByRole('menuitem', { name: 'Gurdwaras' }).click();
  await expect(page.getByText(/The first four gurdwaras in this order are the four/)).toBeVisible();
  await page.getByRole('row').filter({ hasText: 'Gurdwara Moravel Sahib' }).click();
  const description = page.getByLabel('Description');
  await description.fill(
    'Gurdwara Moravel Sahib, as the console now tells it: a quiet place of seva.',
  );
  await shot('console-gurdwara-form');
  await page.getByRole('button', { name: 'Save' }).click();
  // Waits for the console to report the save before leaving the page. Opening the app at once
  // could cut the request short or read the description from before it.
  await expect(page.getByText('Element updated')).toBeVisible();

  await page.setViewportSize(phoneViewport);
  await openHome(page);
  await tapTile(page, 'G Moravel Sahib');
  const screen = onScreen(page.getByTestId('gurdwara-detail-screen'));
  await expect(
    screen.getByText(/as the console now tells it: a quiet place of seva/),
  ).toBeVisible();
  await shot('app-gurdwara-from-console');
});

test("a notification sent to one device, in that device's list only", async ({
  page,
  browser,
  shot,
}) => {
  // Returns a promise for the next answer to the app's notification list request. Call it before
  // the step that causes the request and await it afterwards: an answer that arrives before the
  // wait begins is missed.
  const listAnswer = (on: typeof page) =>
    on.waitForResponse('**/API/CommonApi/GetPushNotificationListByDeviceIdAndroid');
  await page.setViewportSize(phoneViewport);
  let answered = listAnswer(page);
  await openHome(page);
  await answered;
  // Finds the key by its ending, so whatever stands before `web.deviceId` does not matter. A
  // missing key gives an empty string, which the check below turns into a plain failure.
  const deviceId = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.endsWith('web.deviceId'));
    return key === undefined ? '' : (localStorage.getItem(key) ?? '');
  });
  expect(deviceId).toMatch(/^web-/);

  await logIn(page, 'Simran');
  await page.getByRole('menuitem', { name: 'Devices' }).click();
  await expect(page.getByText(deviceId)).toBeVisible();
  await page.getByRole('menuitem', { name: 'Notifications' }).click();
  await page.getByRole('link', { name: 'Create' }).click();
  // By role: until the form replaces the list, the list's "Sort by subject" control has that label too.
  await page.getByRole('textbox', { name: 'Subject' }).fill('Your langar seva is on Sunday');
  await page.getByLabel('Contents').fill('Please come to the langar hall at 7:00.');
  await page.getByLabel('Device').fill(deviceId);
  await page.getByRole('button', { name: 'Save' }).click();
  const row = page.getByRole('row').filter({ hasText: 'Your langar seva is on Sunday' });
  // The row must name the device as well as the subject, which shows that the notification was
  // stored for this one device and not without a target.
  await expect(row).toContainText(deviceId);
  await shot('console-notifications');

  await page.setViewportSize(phoneViewport);
  // The first promise is already settled with the earlier answer, so a new wait is needed for the
  // list that should now hold the notification. The page still belongs to the same browser
  // context, so the app finds the same device id in its storage.
  answered = listAnswer(page);
  await openHome(page);
  await answered;
  await tapTile(page, 'Notifications');
  await expect(headerTitle(page, 'Notifications')).toBeVisible();
  const cards = onScreen(page.getByTestId('notification-card'));
  await expect(cards.filter({ hasText: 'Your langar seva is on Sunday' })).toHaveCount(1);
  await shot('app-notification-for-this-device');

  // Another phone, another device id: the notification is not in its list.
  const other = await browser.newContext({
    viewport: phoneViewport,
    hasTouch: true,
    isMobile: true,
  });
  // A new context begins with empty storage, so the app cannot find the first phone's device id
  // there.
  const otherPage = await other.newPage();
  const otherAnswer = listAnswer(otherPage);
  await openHome(otherPage);
  await otherAnswer;
  await tapTile(otherPage, 'Notifications');
  await expect(headerTitle(otherPage, 'Notifications')).toBeVisible();
  const otherCards = onScreen(otherPage.getByTestId('notification-card'));
  // A sample notification is looked for first. Once it shows, the list has loaded, and the count
  // of zero on the next line means absence rather than a list still empty.
  await expect(otherCards.filter({ hasText: 'Live audio back on air' })).toHaveCount(1);
  await expect(otherCards.filter({ hasText: 'Your langar seva is on Sunday' })).toHaveCount(0);
  await other.close();
});

test('an editor is refused the accounts page', async ({ page, guard, shot }) => {
  // Left open at the end, so that it covers longer addresses below `accounts` too, such as one
  // with a query. The direct request further down needs no declaration, since `page.request`
  // writes nothing to the page's console.
  guard.expectFailedRequest(/\/admin\/api\/accounts/);
  await logIn(page, 'Simran');
  await expect(page.getByRole('menuitem', { name: 'Accounts' })).toHaveCount(0);
  // Goes to the page by its address, since a missing menu item alone does not keep an editor from
  // opening it.
  await page.goto('/admin/#/accounts');
  await expect(page.getByTestId('admins-only')).toHaveText(
    'Only an account with the "admin" role may manage the accounts.',
  );
  // `page.request` shares the page's cookies, so the service is asked as Simran. The answer is
  // 403, known but not allowed, where a request without a session gets 401 as in the logout test.
  const answer = await page.request.get('/admin/api/accounts');
  expect(answer.status()).toBe(403);
  expect(await answer.json()).toMatchObject({ statuscode: 'error', data: null });
  await shot('console-editor-refused-accounts');
});

test('a change without the page token, or with a wrong one, is refused and stores nothing', async ({
  page,
}) => {
  // With a valid session in place, the refusals below cannot be put down to a missing login.
  await logIn(page, 'Simran');
  // Takes the total from the part of the `content-range` header after the slash: a header ending
  // in `0-9/12` gives 12. It counts the stored items without reading them all.
  const count = async () =>
    Number((await page.request.get('/admin/api/news')).headers()['content-range']?.split('/')[1]);
  const before = await count();
  const news = { date: '2026-03-20T10:00:00', name: 'Forged news', photo: 'news-05-gatka.jpg' };
  const forged: Record<string, string>[] = [{}, { 'x-csrf-token': 'a-token-of-another-page' }];
  // Two cases with the same body and the same session cookie: first no token header at all, then
  // one with a wrong value.
  for (const headers of forged) {
    const answer = await page.request.post('/admin/api/news', { data: news, headers });
    expect(answer.status()).toBe(403);
    // The editor's refusal on the accounts address is a 403 as well, so the wording is checked to
    // make sure that the token was the reason.
    expect(((await answer.json()) as { message: string }).message).toMatch(
      /did not come from an open page of the console/,
    );
  }
  expect(await count()).toBe(before);
});

test('the audit trail lists who changed what, before and after', async ({ page, shot }) => {
  await logIn(page, 'Harpreet');
  await page.getByRole('menuitem', { name: 'Audit trail' }).click();
  await page.getByLabel('Kind of content').click();
  await page.getByRole('option', { name: 'account' }).click();
  // The list follows its filter once the address has it.
  await expect(page).toHaveURL(/kind%22%3A%22account|kind":"account/);
  const rows = page.getByRole('row').filter({ hasText: 'admin command' });
  await expect(rows.first()).toContainText('account');
  // Newest first: the first account made is at the end.
  await rows.last().click();
  // The entry records the making of an account, so there is no earlier state to show.
  await expect(page.getByTestId('audit-before')).toHaveText('(none)');
  await expect(page.getByTestId('audit-after')).toContainText('"name": "Harpreet"');
  // An encoded Argon2 hash carries the algorithm's name, so this word would appear if the entry
  // held the account's password hash.
  await expect(page.getByTestId('audit-after')).not.toContainText('argon2');
  await shot('console-audit-entry');
});

test('logging out ends the session', async ({ page, guard, shot }) => {
  guard.expectFailedRequest(/\/admin\/api\//);
  await logIn(page, 'Harpreet');
  // Shows that the session works before logging out, so that the 401 for the same request
  // afterwards is the effect of the logout.
  expect((await page.request.get('/admin/api/news')).status()).toBe(200);
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(page.locator('input[name="username"]')).toBeVisible();
  await shot('console-logged-out');
  expect((await page.request.get('/admin/api/news')).status()).toBe(401);
  await page.goto('/admin/#/news');
  await expect(page.locator('input[name="username"]')).toBeVisible();
  await expect(text(page, 'Forged news')).toHaveCount(0);
});

/** The stored news item of this title, read with the page's own session. */
async function storedNews(page: Page, name: string) {
  // Needs an open session, as the status check below fails otherwise; call it before the session
  // is ended or after logging in again.
  const answer = await page.request.get(
    `/admin/api/news?filter=${encodeURIComponent(JSON.stringify({ q: name }))}`,
  );
  expect(answer.status()).toBe(200);
  const items = (await answer.json()) as { id: number; name: string; description: string }[];
  // The `q` search may return other items that merely match the words, so the exact title is
  // picked from the answer.
  const item = items.find((entry) => entry.name === name);
  // Fails the test when no item has the title, which is what lets the next line drop `undefined`
  // from the type.
  expect(item).toBeDefined();
  return item!;
}

test('a save after the session ended keeps what was typed, and is stored after logging in again', async ({
  page,
  guard,
  shot,
}) => {
  guard.expectFailedRequest(/\/admin\/api\/news\/\d+$/);
  const name = 'Blood donation camp';
  await logIn(page, 'Simran');
  const before = await storedNews(page, name);
  await page.getByRole('menuitem', { name: 'News and events' }).click();
  await page.getByRole('row').filter({ hasText: name }).click();
  const description = page.getByLabel('Description');
  // Waits until the stored text is in the form. Filling the field before the item has loaded could
  // let the loaded text replace what was typed.
  await expect(description).toHaveValue(before.description);
  const typed = 'The camp returns on the first Sunday of May; register at the langar hall.';
  await description.fill(typed);
  const editAddress = page.url();

  // The cookie ends as it does after its twelve hours.
  await page.context().clearCookies({ name: 'console_session' });
  // The open page has not been told that its cookie is gone; this save is the request that finds
  // out.
  await page.getByRole('button', { name: 'Save' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Your session has ended; log in again');
  await shot('console-session-ended-on-save');
  // Three signs that the refused save did no harm: no success message, still the same form's
  // address, and the typed text in its field.
  await expect(page.getByText('Element updated')).toHaveCount(0);
  await expect(page).toHaveURL(editAddress);
  await expect(description).toHaveValue(typed);

  await dialog.getByLabel('Password').fill(staffPassword);
  await dialog.getByRole('button', { name: 'Log in' }).click();
  await expect(dialog).toHaveCount(0);
  // Logged in again, nothing is stored until Save is pressed once more.
  await expect(description).toHaveValue(typed);
  // Asks the service and not the form: the field already shows the new text while the stored item
  // must still have the old one.
  expect((await storedNews(page, name)).description).toBe(before.description);
  await page.getByRole('button', { name: 'Save' }).click();
  // The message comes once the save has been answered, so the read on the next line cannot
  // overtake it.
  await expect(page.getByText('Element updated')).toBeVisible();
  expect((await storedNews(page, name)).description).toBe(typed);
});

test('a notification made after logging out in another tab is kept, and sent after logging in again', async ({
  page,
  guard,
}) => {
  guard.expectFailedRequest(/\/admin\/api\/notifications$/);
  // For the wrong password given in the dialog further down, which is refused at the session
  // address and not at the notifications address.
  guard.expectFailedRequest(/\/admin\/api\/session$/);
  await logIn(page, 'Simran');
  await page.getByRole('menuitem', { name: 'Notifications' }).click();
  await page.getByRole('link', { name: 'Create' }).click();
  const subject = page.getByRole('textbox', { name: 'Subject' });
  await subject.fill('Akhand path begins on Friday');
  await page.getByLabel('Contents').fill('The bhog is on Sunday at 10:00.');

  // Another tab of the same browser logs out.
  const session = (await (await page.request.get('/admin/api/session')).json()) as {
    csrfToken: string;
  };
  // Sent with the page's cookies, so it ends the very session the open form relies on, while the
  // page's own scripts see nothing of it. The token read just before goes along because the
  // service refuses changes without one.
  const loggedOut = await page.request.delete('/admin/api/session', {
    headers: { 'x-csrf-token': session.csrfToken },
  });
  expect(loggedOut.ok()).toBe(true);
  await page.getByRole('button', { name: 'Save' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Your session has ended; log in again');
  await expect(page.getByText(/missing id|Element created/)).toHaveCount(0);
  // Under the modal dialog the form is hidden from the accessibility tree, so not found by role.
  await expect(page.locator('input[name="subject"]')).toHaveValue('Akhand path begins on Friday');

  // A wrong password is refused in the dialog, which stays over the form.
  await dialog.getByLabel('Password').fill('not the password');
  await dialog.getByRole('button', { name: 'Log in' }).click();
  await expect(dialog).toContainText('The name or the password is wrong');
  await dialog.getByLabel('Password').fill(staffPassword);
  await dialog.getByRole('button', { name: 'Log in' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByLabel('Contents')).toHaveValue('The bhog is on Sunday at 10:00.');
  await page.getByRole('button', { name: 'Save' }).click();
  // One row and not two: the save refused during the closed session stored nothing, and the one
  // after logging in stored the notification once.
  await expect(
    page.getByRole('row').filter({ hasText: 'Akhand path begins on Friday' }),
  ).toHaveCount(1);
});

test('a page opened after the session ended goes to the login page, saying why', async ({
  page,
  guard,
}) => {
  guard.expectFailedRequest(/\/admin\/api\//);
  await logIn(page, 'Simran');
  // The first page's list is read with the session still open.
  await expect(page.getByRole('row').filter({ hasText: 'Gurdwara Moravel Sahib' })).toBeVisible();
  await page.context().clearCookies({ name: 'console_session' });
  // Opening a list without a session leads to the login page, unlike a save or a delete, which
  // brings up a dialog over the current page.
  await page.getByRole('menuitem', { name: 'News and events' }).click();
  await expect(page.locator('input[name="username"]')).toBeVisible();
  await expect(page.getByText('Your session has ended; log in again')).toBeVisible();
});

test('a delete after the session ended deletes nothing and says so', async ({ page, guard }) => {
  // The list is read again behind the dialog, and refused too.
  guard.expectFailedRequest(/\/admin\/api\/news/);
  const name = 'Annual kirtan darbar';
  await logIn(page, 'Simran');
  await page.getByRole('menuitem', { name: 'News and events' }).click();
  const row = page.getByRole('row').filter({ hasText: name });
  // The row has to be loaded while the session is still open, and be the single match, before its
  // Delete button can be used.
  await expect(row).toHaveCount(1);
  await page.context().clearCookies({ name: 'console_session' });
  await row.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  // The question that asks for confirmation can be a dialog too, so the text picks out the one
  // about the session.
  const dialog = page.getByRole('dialog').filter({ hasText: 'Your session has ended' });
  await expect(dialog).toBeVisible();
  await expect(page.getByText('Element deleted')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Go to the login page' }).click();
  await submitLogin(page, 'Simran', staffPassword);
  // `storedNews` fails when no item has this title, so getting one back proves that the item
  // outlived the refused delete.
  expect((await storedNews(page, name)).name).toBe(name);
});

test('at a phone width the news list is one line an item, opening its form, without sideways scroll', async ({
  page,
  shot,
}) => {
  // Logged in on the phone itself, so the menu starts folded away as it does there.
  await page.setViewportSize({ width: 390, height: 844 });
  // Opens the list's address while logged out. The login form comes first, and the list is
  // expected after it without any step through the menu.
  await page.goto('/admin/#/news');
  await submitLogin(page, 'Simran', staffPassword);
  const item = page.getByText('Library of Sikh history', { exact: true });
  await expect(item).toBeVisible();
  await shot('console-news-list-phone');
  // The width of the content less the visible width: 390 - 390 gives 0 when it fits, while content
  // 450 wide would give 60 and fail.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
  await item.click();
  await expect(page.getByLabel('Title')).toHaveValue('Library of Sikh history');
});

test('at a phone width the notifications, devices and audit trail fit the screen too', async ({
  page,
}) => {
  // A phone that has asked for its notifications, for the list of devices.
  const registered = await page.request.post(
    '/API/CommonApi/GetPushNotificationListByDeviceIdAndroid',
    {
      // The app's Basic credentials: both empty.
      headers: { authorization: `Basic ${Buffer.from(':').toString('base64')}` },
      form: { DeviceId: 'phone-width-device-1', DeviceType: 'Android', FirebaseToken: 'token-1' },
    },
  );
  // The answer's text is passed as the message, so a failed registration reports what the service
  // said.
  expect(registered.ok(), await registered.text()).toBe(true);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/admin/#/notifications');
  await submitLogin(page, 'Harpreet', staffPassword);
  // Waits for an item of the list before measuring, because a page still empty would fit any
  // width. The devices and audit pages below wait for their content for the same reason.
  await expect(page.getByText('Annual kirtan darbar', { exact: true })).toBeVisible();
  // A function and not a value, since it has to measure the page that is open at each call.
  const sideways = () =>
    page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
  expect(await sideways()).toBeLessThanOrEqual(0);
  // Only the part after `#` changes, so the browser keeps the loaded console, its session and the
  // phone width.
  await page.goto('/admin/#/devices');
  await expect(page.getByText('phone-width-device-1', { exact: true })).toBeVisible();
  expect(await sideways()).toBeLessThanOrEqual(0);
  await page.goto('/admin/#/audit');
  // The changes made so far as a list, or the page that says there are none.
  await expect(page.locator('main ul, main h4').first()).toBeVisible();
  expect(await sideways()).toBeLessThanOrEqual(0);
});
