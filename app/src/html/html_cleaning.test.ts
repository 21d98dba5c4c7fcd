/** @jest-environment jsdom */
import { inertHtml } from './html_cleaning';
import { mutationCases } from '../platform/testing/html_attacks';

/** What a browser builds from the text: no script, no handler, no script address anywhere. */
function runnableParts(html: string): string[] {
  // The browser's own parser decides what the markup becomes, so the checks below see elements and
  // attributes as built, not as typed. A document made by DOMParser runs no scripts, so hostile
  // input can be inspected here.
  const document = new DOMParser().parseFromString(html, 'text/html');
  const found: string[] = [];
  for (const element of Array.from(document.querySelectorAll('*'))) {
    if (element.tagName.toLowerCase() === 'script') found.push('script element');
    for (const { name, value } of Array.from(element.attributes)) {
      if (name.toLowerCase().startsWith('on')) found.push(`${name} handler`);
      // Control characters are removed first because a URL parser drops tabs and line breaks:
      // "java\tscript:alert(1)" is tested as "javascript:alert(1)". The value of every attribute
      // is tested, not just href and src.
      if (/^\s*(javascript|vbscript):/i.test(value.replace(/[\u0000-\u001f]/g, ''))) {
        found.push(`${name}="${value}"`);
      }
      // The attribute is reported whatever its value, since it holds a whole document of its own
      // that this walk does not enter.
      if (name.toLowerCase() === 'srcdoc') found.push('srcdoc');
    }
  }
  return found;
}

describe('the About Us HTML as shown', () => {
  it('keeps text formatting, links, pictures, frames, players and drawings', () => {
    const html =
      '<h1>About Us</h1><p><b>Six</b> gurdwaras. <a href="https://gurdwaras.example/s">Services</a></p>' +
      '<p style="text-align: center"><i>Open</i> daily</p>' +
      '<img src="https://files.example/banner.jpg" alt="Banner">' +
      '<iframe src="https://radio.example/player"></iframe>' +
      '<audio controls="" src="https://radio.example/live.mp3"></audio>' +
      '<video src="https://files.example/v.mp4"></video>' +
      '<svg viewBox="0 0 10 10"><circle cx="5" cy="5" r="4"></circle></svg>';
    // The comparison is exact text, so the input has to be written the way the browser serialises
    // it, with controls="" and a closing circle tag.
    expect(inertHtml(html)).toBe(html);
  });

  it.each([
    ['a script element', '<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    ['an event handler', '<img src="x.jpg" onerror="alert(1)">', '<img src="x.jpg">'],
    ['an upper-case handler', '<p ONCLICK="alert(1)">Hi</p>', '<p>Hi</p>'],
    ['a script link', '<a href="javascript:alert(1)">Hi</a>', '<a>Hi</a>'],
    ['a script link hidden by blanks', '<a href=" java\tscript:alert(1)">Hi</a>', '<a>Hi</a>'],
    [
      'a frame with its own document',
      '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
      '<iframe></iframe>',
    ],
    [
      'an HTML data address',
      '<iframe src="data:text/html,<b>x</b>"></iframe>',
      '<iframe></iframe>',
    ],
    ['a plug-in', '<p>Hi</p><object data="x.swf"></object><embed src="x.swf">', '<p>Hi</p>'],
    [
      'a refresh',
      '<meta http-equiv="refresh" content="0;url=https://elsewhere.example"><p>Hi</p>',
      '<p>Hi</p>',
    ],
    [
      'a drawing link',
      '<svg><a href="javascript:alert(1)"><text>Hi</text></a></svg>',
      '<svg><a><text>Hi</text></a></svg>',
    ],
    [
      'a style element, which would restyle the app',
      '<style>*{display:none}</style><p>Hi</p>',
      '<p>Hi</p>',
    ],
  ])('drops %s', (_, html, shown) => {
    // A dropped attribute leaves its element and text in place: the script link becomes a bare
    // anchor still reading "Hi".
    expect(inertHtml(html)).toBe(shown);
  });

  it.each(mutationCases)('leaves nothing runnable of %s, even parsed again', (_, html) => {
    const once = inertHtml(html);
    expect(runnableParts(once)).toEqual([]);
    // What is inert once must stay inert when the browser serialises and parses it again.
    const container = document.createElement('div');
    // Setting innerHTML parses the text as a fragment inside a div, where runnableParts parses it
    // as a whole document; reading it back gives the text after one more round of serialising.
    container.innerHTML = once;
    expect(runnableParts(container.innerHTML)).toEqual([]);
    // Cleaning the reparsed text a second time must not bring anything runnable back either.
    expect(runnableParts(inertHtml(container.innerHTML))).toEqual([]);
  });

  it('shows the empty text as an empty document', () => {
    expect(inertHtml('')).toBe('');
  });
});
