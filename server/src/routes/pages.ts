/*
 * Renders the service's small HTML pages on the server, some from a gurdwara's stored row and some
 * from fixed text. A gurdwara route looks its row up by slug on each request, hands it to a page
 * function and sends the result with an ETag; an unknown slug ends as not found. The page
 * functions escape stored text where they insert it, and the shared layout escapes only the title.
 * The two fixed pages are built once, when the module loads.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { taggedText } from '../prepared_answer.ts';
import type { GurdwaraRow } from '../repository.ts';

export interface PagesOptions {
  /**
   * Called for each hukamnama request, so the date shown follows the day without a restart.
   */
  today: () => string;
}

/**
 * Turns the five characters that matter in HTML text and quoted attributes into numeric
 * references: "<" becomes "&#60;". Call it once per value, since a second pass would escape the
 * "&" of the first and show the reference itself to the reader.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Name, file and description of each recording. The file completes a /nitnem/ link, so it must
 * match a file in that media folder, extension included. These texts go into the page unescaped
 * and must stay free of markup characters.
 */
const nitnemPrayers = [
  ['Japji Sahib', 'JapjiSahib.mp3', 'The morning prayer that opens the day.'],
  ['Jaap Sahib', 'JaapSahib.mp3', 'A hymn of praise recited in the early morning.'],
  ['Swaiye', 'Swaiye.mp3', 'Ten short verses recited after Jaap Sahib.'],
  ['Chaupai Sahib', 'ChaupaiSahib.mp3', 'A prayer for protection, recited morning and evening.'],
  ['Anand Sahib', 'AnandSahib.wav', 'The song of bliss, sung at the close of every service.'],
  ['Rehras Sahib', 'RehrasSahib.mp3', 'The evening prayer, recited at sunset.'],
  ['Sohila Sahib', 'SohilaSahib.mp3', 'The night prayer, recited before sleep.'],
  ['Sukhmani Sahib', 'SukhmaniSahib.mp3', 'The psalm of peace, recited at any hour.'],
] as const;

/**
 * Takes the title as plain text and escapes it in both places; a title escaped beforehand would
 * show its references. The body is inserted as it stands, so whoever builds it must have escaped
 * the stored values in it.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; color: #222; background: #f6f6fb; }
  header { background: linear-gradient(90deg, #3636ab, #ffa642); color: #fff; padding: 18px 16px; }
  header h1 { margin: 0; font-size: 20px; font-weight: 600; }
  main { padding: 16px; max-width: 720px; margin: 0 auto; }
  .card { background: #fff; border-radius: 8px; box-shadow: 0 1px 4px #0002; padding: 14px; margin-bottom: 16px; }
  .muted { color: #666; font-size: 14px; }
  a { color: #3636ab; }
  .screen { position: relative; aspect-ratio: 16 / 9; border-radius: 8px; overflow: hidden; background: #111; }
  .screen img { width: 100%; height: 100%; object-fit: cover; opacity: 0.55; }
  .badge { position: absolute; top: 12px; left: 12px; background: #d62828; color: #fff; font-weight: 700;
           padding: 3px 10px; border-radius: 4px; animation: pulse 1.6s ease-in-out infinite; }
  .caption { position: absolute; bottom: 12px; left: 12px; right: 12px; color: #fff; font-size: 15px; }
  @keyframes pulse { 50% { opacity: 0.45; } }
</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1></header>
<main>
${body}
</main>
</body>
</html>
`;
}

function sendPage(request: FastifyRequest, reply: FastifyReply, html: string) {
  const { bytes, etag } = taggedText(html);
  // Set before the comparison so that a 304 carries them as well. With no-cache a browser may keep
  // the page but must ask again before showing it, which makes an edit visible on the next visit.
  reply.header('etag', etag).header('cache-control', 'no-cache');
  // Matches one tag, compared whole; any other value of the header gets the full page.
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.type('text/html; charset=utf-8').send(bytes);
}

/** Pictures of this service are linked by path, so the page never names another host. */
function localPicture(address: string): string {
  // "//host" and "/\host" name another host to a browser; a store written before they were
  // refused may still hold one.
  return /^\/(?![/\\])/.test(address) ? address : '/static/placeholder.png';
}

/**
 * A blank line, even one holding spaces, parts two paragraphs; a single line break stays inside
 * its paragraph. "a\nb\n \nc" gives two, "a\nb" and "c". Escaping comes after the split and before
 * the tags are added, so only the stored text is changed.
 */
const paragraphs = (text: string) =>
  text
    .split(/\n\s*\n/)
    .filter((p) => p.trim() !== '')
    .map((p) => `<p>${escapeHtml(p.trim())}</p>`)
    .join('\n');

/**
 * An empty live picture counts as none and gives way to the default image. The choice is made
 * before the address is checked, and the name goes to the title unescaped because the layout
 * escapes it.
 */
function liveVideoPage(g: GurdwaraRow): string {
  return layout(
    `Live Video - ${g.name}`,
    `<div class="screen">
  <img src="${escapeHtml(localPicture(g.live_video_image_source || g.default_image))}" alt="">
  <span class="badge">LIVE</span>
  <div class="caption">The camera in the main hall of ${escapeHtml(g.name)} comes on for every
  service. Between services this picture stands in for it.</div>
</div>
<div class="card"><p class="muted">Morning service 4:00 to 7:30, evening service 18:00 to 20:30.</p></div>`,
  );
}

/**
 * An empty text is replaced by the notice that nothing is published yet, which passes through the
 * same paragraph step.
 */
function hukamnamaPage(g: GurdwaraRow, today: string): string {
  return layout(
    `Hukamnama - ${g.name}`,
    `<div class="card">
  <p class="muted">Hukamnama of ${escapeHtml(today)}</p>
  ${paragraphs(g.hukamnama_text || 'The Hukamnama of today has not been published yet.')}
</div>`,
  );
}

/**
 * The keys are also the list of networks the social route accepts: adding one here opens its page.
 */
const networkNames: Record<string, string> = {
  facebook: 'Facebook',
  instagram: 'Instagram',
  youtube: 'YouTube',
};

/**
 * The network must be a key of the table above, or the title would read "undefined"; the route
 * checks this before calling.
 */
function socialPage(g: GurdwaraRow, network: string): string {
  return layout(
    `${g.name} on ${networkNames[network]}`,
    `<div class="card">
  <img src="${escapeHtml(localPicture(g.default_image))}" alt="" style="width:100%;border-radius:6px">
  <p>News, pictures and recordings of ${escapeHtml(g.name)} are shared here after every
  programme.</p>
</div>`,
  );
}

/**
 * Titles and texts are inserted unescaped, which holds only while they are fixed strings written
 * here.
 */
const sangatServicesPage = layout(
  'Sangat Services',
  [
    ['Langar', 'Free community meals are served every day from 11:00 to 15:00 and 19:00 to 21:00.'],
    ['Akhand Path bookings', 'Book a reading for a family occasion at the office of any gurdwara.'],
    ['Gurmat classes', 'Kirtan, Gurmukhi and Tabla classes for children every Saturday morning.'],
    ['Medical camp', 'A free health check on the first Sunday of the month, 9:00 to 13:00.'],
    ['Stay for pilgrims', 'Rooms near each gurdwara for visiting families; ask at reception.'],
  ]
    .map(([title, text]) => `<div class="card"><h2>${title}</h2><p>${text}</p></div>`)
    .join('\n'),
);

const nitnemPage = layout(
  'Nitnem',
  `<div class="card"><p>Nitnem is the set of prayers recited every day. The recordings below are
  the ones the app plays.</p></div>
${nitnemPrayers
  .map(
    ([name, file, text]) =>
      `<div class="card"><h2>${name}</h2><p>${text}</p><a href="/nitnem/${file}">Listen</a></div>`,
  )
  .join('\n')}`,
);

export default async function pages(app: FastifyInstance, options: PagesOptions) {
  // Read once at registration, so the repository must be on the app before this plugin is
  // registered.
  const { repository } = app;

  // Wraps a page function into a route handler. A page function may answer undefined to refuse a
  // request, which ends in the same not-found answer as a missing gurdwara.
  const withGurdwara =
    (render: (g: GurdwaraRow, request: FastifyRequest) => string | undefined) =>
    async (request: FastifyRequest<{ Params: { slug: string } }>, reply: FastifyReply) => {
      const gurdwara = await repository.findGurdwara(request.params.slug);
      const html = gurdwara === undefined ? undefined : render(gurdwara, request);
      if (html === undefined) return reply.callNotFound();
      return sendPage(request, reply, html);
    };

  app.get(
    '/pages/live-video/:slug',
    withGurdwara((g) => liveVideoPage(g)),
  );
  app.get(
    '/pages/hukamnama/:slug',
    withGurdwara((g) => hukamnamaPage(g, options.today())),
  );
  app.get(
    '/pages/social/:slug/:network',
    withGurdwara((g, request) => {
      // The wrapper's request type knows only the slug, so the second parameter needs the cast.
      const { network } = request.params as { network: string };
      // Looks at the table's own keys alone: a plain lookup of "constructor" would find an
      // inherited value and render a page for it.
      return Object.hasOwn(networkNames, network) ? socialPage(g, network) : undefined;
    }),
  );
  app.get('/pages/sangat-services', (request, reply) =>
    sendPage(request, reply, sangatServicesPage),
  );
  app.get('/pages/nitnem', (request, reply) => sendPage(request, reply, nitnemPage));
}
