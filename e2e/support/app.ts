// What a member of the congregation does with the app, in the words of its screens.
import { expect, type Locator, type Page } from '@playwright/test';

export const tileLabels = [
  'Live Audio Gurbani',
  'Live Video Gurbani',
  'Hukamnama',
  'Historical Gurdwaras',
  'G Moravel Sahib',
  'G Pelvanu Sahib',
  'G Dormika Sahib',
  'G Ustrevi Sahib',
  'Gurupurab/Historical Days',
  'Next Sangrand Date',
  'News And Events',
  'Nitname',
  'Notifications',
  'Sangat Services',
  'About Us',
] as const;

export type TileLabel = (typeof tileLabels)[number];

/** Screens stay mounted beneath the one on top; only what is on screen counts. */
export function onScreen(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

export function text(page: Page, value: string | RegExp): Locator {
  return onScreen(page.getByText(value, { exact: typeof value === 'string' }));
}

export function tile(page: Page, label: TileLabel): Locator {
  return text(page, label);
}

/** Opens the app and waits for the home screen's tiles. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(tile(page, 'Live Audio Gurbani')).toBeVisible({ timeout: 30_000 });
}

/**
 * The app ignores taps for a moment after a tap that opens a screen (a double tap opens one
 * screen); a user's next deliberate tap comes later than that.
 */
export const tapSettleMs = 400;

/**
 * Lets the app's tap guard open again after a tap whose effect is on screen already. The guard
 * times itself with the page's own timers: one the page sets now, longer than the guard's, fires
 * after it however slowly the page runs, where a wait in the test's time may end before it.
 */
export async function waitOutTapGuard(page: Page): Promise<void> {
  await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), tapSettleMs);
}

type TapWatch = { __tapSettled?: Promise<void> };

/**
 * A tap that opens a screen, and the moment the app takes before it accepts the next one, on the
 * page's own clock: counted from the click the tap makes, after the app has handled it.
 */
export async function tapToOpen(target: Locator): Promise<void> {
  const page = target.page();
  await page.evaluate((ms) => {
    (window as TapWatch).__tapSettled = new Promise<void>((resolve) => {
      // The outer timer runs once the click's handlers (the guard's included) have all run.
      const settle = () => setTimeout(() => setTimeout(resolve, ms), 0);
      document.addEventListener('click', settle, { capture: true, once: true });
      // A tap that made no click fails at the test's next step, not here.
      setTimeout(resolve, 10_000);
    });
  }, tapSettleMs);
  await target.tap();
  // A page the tap replaced has no watch of its own: it waits out the same time by its clock.
  await page.evaluate(
    (ms) => (window as TapWatch).__tapSettled ?? new Promise((resolve) => setTimeout(resolve, ms)),
    tapSettleMs,
  );
}

export async function tapTile(page: Page, label: TileLabel): Promise<void> {
  const target = tile(page, label);
  await target.scrollIntoViewIfNeeded();
  await tapToOpen(target);
}

/**
 * Waits until every message the app has queued has shown and gone, as a user does before pressing
 * back: with a message open, back closes the message. The closed bar sits above the screen, and
 * the next message of the queue slides in shortly after the one before it slid out, on the page's
 * own clock; a bar still out of sight a second later by that clock had nothing queued behind it.
 */
export async function waitForMessagesToEnd(page: Page): Promise<void> {
  const bar = page.getByTestId('message-bar');
  const inSight = async () =>
    (await bar.count()) > 0 && (await bar.evaluate((b) => b.getBoundingClientRect().bottom > 0));
  for (let message = 0; message < 10; message += 1) {
    await expect.poll(inSight, { timeout: 15_000 }).toBe(false);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    if (!(await inSight())) return;
  }
  throw new Error('the messages never ended');
}

export function headerTitle(page: Page, title: string): Locator {
  return text(page, title);
}

export function backButton(page: Page): Locator {
  return onScreen(page.getByTestId('header-back'));
}

export async function goBack(page: Page): Promise<void> {
  await backButton(page).tap();
}

/** The frames of the page that the app shows, by the address they were opened with. */
export function frameShowing(page: Page, address: string): Locator {
  return onScreen(page.locator(`iframe[src="${address}"]`));
}

/** Every audio element the page creates, whether or not it is in the document. */
export async function watchAudioElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const created: HTMLMediaElement[] = [];
    (window as unknown as { __audioElements: HTMLMediaElement[] }).__audioElements = created;
    // Kept unbound on purpose: the wrapper calls it with each element as `this`.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!created.includes(this)) created.push(this);
      return play.call(this);
    };
  });
}

/** Keeps the handlers the page gives the browser's media controls, to press them as a user would. */
export async function watchMediaControls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers: Record<string, (() => void) | null> = {};
    (window as unknown as { __mediaControls: typeof handlers }).__mediaControls = handlers;
    const session = navigator.mediaSession as MediaSession | undefined;
    if (session === undefined) return;
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      handlers[action] = handler as (() => void) | null;
      setActionHandler(action, handler);
    };
  });
}

/** Presses a media control (the lock screen's, a headset's, the keyboard's): "play" or "pause". */
export async function pressMediaControl(page: Page, action: 'play' | 'pause'): Promise<void> {
  await page.evaluate((name) => {
    const handlers = (window as unknown as { __mediaControls: Record<string, (() => void) | null> })
      .__mediaControls;
    const handler = handlers[name];
    if (!handler) throw new Error(`no handler for the media control ${name}`);
    handler();
  }, action);
}

export interface AudioState {
  src: string;
  currentTime: number;
  paused: boolean;
  hasSource: boolean;
}

/** What the audio elements the app played are doing now. */
export async function audioStates(page: Page): Promise<AudioState[]> {
  return page.evaluate(() =>
    (window as unknown as { __audioElements: HTMLMediaElement[] }).__audioElements.map((media) => ({
      src: media.currentSrc || media.src,
      currentTime: media.currentTime,
      paused: media.paused,
      hasSource: media.hasAttribute('src'),
    })),
  );
}

/** The one element that plays sound now, once its position has moved past `seconds`. */
export async function expectPlayingPast(page: Page, seconds: number): Promise<AudioState> {
  let playing: AudioState | undefined;
  await expect
    .poll(
      async () => {
        playing = (await audioStates(page)).find((state) => !state.paused && state.hasSource);
        return playing?.currentTime ?? -1;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(seconds);
  return playing as AudioState;
}

export async function expectSilent(page: Page): Promise<void> {
  await expect
    .poll(async () => (await audioStates(page)).filter((s) => !s.paused && s.hasSource).length)
    .toBe(0);
}

/** Whether a picture on screen has really been decoded (not just requested). */
export async function decodedPictures(page: Page, urlPart: string): Promise<number> {
  return page.evaluate(
    (part) =>
      Array.from(document.images).filter(
        (image) => image.src.includes(part) && image.complete && image.naturalWidth > 0,
      ).length,
    urlPart,
  );
}

/**
 * Scrolls the list under `list` until `item` is drawn: long lists draw only the rows near the
 * screen, so a row further down exists only once the user has scrolled to it.
 */
export async function scrollTo(page: Page, list: Locator, item: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 40 && !(await item.isVisible()); step += 1) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(50);
  }
  await expect(item).toBeVisible();
  await item.scrollIntoViewIfNeeded();
}

/** The rows of a scrolling list show `texts`, one each, in this order. */
export async function expectRowsInOrder(
  page: Page,
  list: Locator,
  rows: Locator,
  texts: readonly string[],
): Promise<void> {
  let previous = { text: '', offset: -Infinity };
  for (const expected of texts) {
    const row = rows.filter({ hasText: expected });
    await scrollTo(page, list, row);
    await expect(row).toHaveCount(1);
    // Where the row sits in the list's content, whatever the list has scrolled to.
    const offset = await row.evaluate((element) => {
      let scroller = element.parentElement;
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      return element.getBoundingClientRect().top + (scroller?.scrollTop ?? 0);
    });
    expect(offset, `${expected} below ${previous.text}`).toBeGreaterThan(previous.offset);
    previous = { text: expected, offset };
  }
}

/** What the browser's media controls show for the sound being played. */
export async function mediaSessionItem(
  page: Page,
): Promise<{ title: string; album: string } | null> {
  return page.evaluate(() => {
    const metadata = navigator.mediaSession.metadata;
    return metadata ? { title: metadata.title, album: metadata.album } : null;
  });
}

/**
 * Opens the app with the app data held back, so the splash screen stays; waits until its picture has
 * drawn. Returns the function that lets the data through.
 */
export async function openSplash(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/API/CommonApi/GetAppData', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: 30_000 });
  await page.waitForFunction(() => {
    const images = [...document.querySelectorAll('[data-testid="splash-screen"] img')];
    return images.length > 0 && images.every((image) => (image as HTMLImageElement).complete);
  });
  return release;
}
