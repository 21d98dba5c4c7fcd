/*
 * These tests cover the gurdwara list, the detail pages reached from home tiles and the maps of
 * two gurdwaras reached through the Hukamnama screen. A table drives the detail tests: each entry
 * supplies the tile to tap, the name to expect, the slug used in service addresses and the links
 * to find. Each detail test walks down one page in order, through description, player, links, map
 * and Hukamnama, and then goes back to home step by step.
 */
import { expect, test } from '../support/fixtures';
import {
  decodedPictures,
  expectRowsInOrder,
  frameShowing,
  goBack,
  headerTitle,
  onScreen,
  openHome,
  tapTile,
  tapToOpen,
  text,
  type TileLabel,
} from '../support/app';

/**
 * The order is the expected order of the cards. The picture checks rely on its ends: moravel is
 * looked for before the rows are walked and kesovar afterwards.
 */
const allGurdwaras = [
  'Gurdwara Moravel Sahib',
  'Gurdwara Pelvanu Sahib',
  'Gurdwara Dormika Sahib',
  'Gurdwara Ustrevi Sahib',
  'Gurdwara Tarnel Sahib',
  'Gurdwara Kesovar Sahib',
];

test('the historical gurdwaras list shows every gurdwara with its picture and description', async ({
  page,
  shot,
}) => {
  await openHome(page);
  await tapTile(page, 'Historical Gurdwaras');
  await expect(headerTitle(page, 'Historical Gurdwaras')).toBeVisible();
  const cards = onScreen(page.getByTestId('gurdwara-card'));
  await expect(cards.nth(0)).toContainText('the langar hall serves more than two thousand');
  await expect.poll(() => decodedPictures(page, '/Files/Gurdwaras/moravel.jpg')).toBeGreaterThan(0);
  await shot('historical-gurdwaras');
  const list = onScreen(page.getByTestId('historical-gurdwaras-screen'));
  await expectRowsInOrder(page, list, cards, allGurdwaras);
  await expect.poll(() => decodedPictures(page, '/Files/Gurdwaras/kesovar.jpg')).toBeGreaterThan(0);
  await shot('historical-gurdwaras-end');
  await goBack(page);
  await expect(text(page, 'About Us')).toBeVisible();
});

/**
 * The order within links is the order the icons must have on screen, and the first one is also the
 * one the test opens, so links must not be empty.
 */
const featured: {
  tile: TileLabel;
  name: string;
  slug: string;
  links: ('Facebook' | 'Instagram' | 'YouTube')[];
}[] = [
  {
    tile: 'G Moravel Sahib',
    name: 'Gurdwara Moravel Sahib',
    slug: 'moravel',
    links: ['Facebook', 'Instagram', 'YouTube'],
  },
  {
    tile: 'G Pelvanu Sahib',
    name: 'Gurdwara Pelvanu Sahib',
    slug: 'pelvanu',
    links: ['Facebook', 'Instagram', 'YouTube'],
  },
  { tile: 'G Dormika Sahib', name: 'Gurdwara Dormika Sahib', slug: 'dormika', links: ['YouTube'] },
  {
    tile: 'G Ustrevi Sahib',
    name: 'Gurdwara Ustrevi Sahib',
    slug: 'ustrevi',
    links: ['Facebook', 'Instagram', 'YouTube'],
  },
];

// The loop runs while the file loads and registers one test per entry. Titles are built from tile
// and name, which must therefore stay distinct.
for (const gurdwara of featured) {
  test(`the ${gurdwara.tile} tile opens the page of ${gurdwara.name}`, async ({
    page,
    context,
    service,
    shot,
  }) => {
    await openHome(page);
    await tapTile(page, gurdwara.tile);
    const screen = onScreen(page.getByTestId('gurdwara-detail-screen'));
    await expect(screen).toBeVisible();
    await expect(headerTitle(page, gurdwara.name).first()).toBeVisible();
    await shot('detail');

    // The description folds to four lines until Read More, and folds again with Read Less.
    const readMore = screen.getByRole('button', { name: 'Read More' });
    // The space at the end of the pattern requires text after the name, so a bare title such as
    // "Gurdwara Moravel Sahib" does not match but a description starting with it does.
    const description = screen.getByText(/^Gurdwara \w+ Sahib /).first();
    // The height is measured before Read More is tapped, as the baseline for both checks: the open
    // text must be taller, and the refolded text must return to exactly this value.
    const folded = (await description.boundingBox())!.height;
    await readMore.tap();
    const readLess = screen.getByRole('button', { name: 'Read Less' });
    await expect(readLess).toBeVisible();
    await expect
      .poll(async () => (await description.boundingBox())!.height)
      .toBeGreaterThan(folded);
    await shot('detail-read-more');
    await readLess.tap();
    await expect(readMore).toBeVisible();
    await expect.poll(async () => (await description.boundingBox())!.height).toBe(folded);

    // The live audio player page, embedded.
    await expect(text(page, 'Play Live Audio Gurbani')).toBeVisible();
    await expect(frameShowing(page, `${service.origin}/live/${gurdwara.slug}.mp3`)).toHaveCount(1);

    // The links row: one icon per network the gurdwara has, each opening its page.
    const links = screen.getByRole('link', { name: /^(Facebook|Instagram|YouTube)$/ });
    await expect(links).toHaveCount(gurdwara.links.length);
    // The count above rules out extra icons, and this loop then checks each position. For Dormika
    // that is one icon, YouTube, at index 0.
    for (const [index, network] of gurdwara.links.entries()) {
      await expect(links.nth(index)).toHaveAccessibleName(network);
    }
    // For Dormika the first network is YouTube, so the address expected below ends in
    // /pages/social/dormika/youtube.
    const network = gurdwara.links[0]!;
    const opened = context.waitForEvent('page');
    await screen.getByRole('link', { name: network }).tap();
    const socialPage = await opened;
    await socialPage.waitForLoadState();
    expect(socialPage.url()).toBe(
      `${service.origin}/pages/social/${gurdwara.slug}/${network.toLowerCase()}`,
    );
    await socialPage.close();

    // The map: the marked position and a way out to a maps site, never loaded here.
    const map = screen.getByTestId('gurdwara-map');
    await map.scrollIntoViewIfNeeded();
    // The pattern is anchored at both ends and wants exactly five decimals and a hemisphere
    // letter, as in 31.32600° N, 75.57620° E.
    await expect(map.getByTestId('map-position')).toHaveText(
      /^\d+\.\d{5}° [NS], \d+\.\d{5}° [EW]$/,
    );
    await expect(map.getByRole('link', { name: 'Open in maps' })).toBeVisible();
    await shot('detail-map');

    // The Hukamnama link opens the gurdwara's Hukamnama in the app.
    await text(page, `Click To View Hukamnama From ${gurdwara.name}`).tap();
    await expect(headerTitle(page, 'Hukamnama')).toBeVisible();
    const hukamnama = frameShowing(page, `${service.origin}/pages/hukamnama/${gurdwara.slug}`);
    await expect(hukamnama.contentFrame().getByText(`Hukamnama - ${gurdwara.name}`)).toBeVisible();
    await shot('detail-hukamnama');
    // Two steps back are needed: the first leaves the Hukamnama for the detail page, the second
    // leaves that for home.
    await goBack(page);
    await expect(screen).toBeVisible();
    await goBack(page);
    await expect(text(page, 'About Us')).toBeVisible();
  });
}

test.describe('the map of a gurdwara that is not on a home tile', () => {
  for (const { name, position } of [
    { name: 'Gurdwara Tarnel Sahib', position: '32.21900° N, 76.32340° E' },
    { name: 'Gurdwara Kesovar Sahib', position: '30.73330° N, 76.77940° E' },
  ]) {
    test(`${name} shows its own place, not Gurdwara Ustrevi Sahib's`, async ({ page, shot }) => {
      await openHome(page);
      await tapTile(page, 'Hukamnama');
      // Neither gurdwara is in the featured table, so their detail pages are reached through the
      // links on the Hukamnama screen.
      await tapToOpen(onScreen(page.getByRole('link', { name: `More details of ${name}` })));
      const map = onScreen(page.getByTestId('gurdwara-map'));
      await map.scrollIntoViewIfNeeded();
      await expect(map.getByTestId('map-position')).toHaveText(position);
      await expect(map.getByTestId('map-position')).not.toHaveText('31.32600° N, 75.57620° E');
      await shot('non-featured-map');
    });
  }
});
