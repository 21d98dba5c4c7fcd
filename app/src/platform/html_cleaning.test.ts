/** @jest-environment jsdom */
import { inertHtml } from './html_cleaning';

describe('the About Us HTML as shown', () => {
  it('keeps text formatting, links, pictures, frames, players and drawings', () => {
    // Written exactly as innerHTML serialises it, with controls="" and explicit end tags, because
    // the assertion compares whole strings; any other spelling would fail even with nothing
    // removed.
    const html =
      '<h1>About Us</h1><p><b>Six</b> gurdwaras. <a href="https://gurdwaras.example/s">Services</a></p>' +
      '<img src="https://files.example/banner.jpg" alt="Banner">' +
      '<iframe src="https://radio.example/player"></iframe>' +
      '<audio controls="" src="https://radio.example/live.mp3"></audio>' +
      '<video src="https://files.example/v.mp4"></video>' +
      '<svg viewBox="0 0 10 10"><circle cx="5" cy="5" r="4"></circle></svg>';
    expect(inertHtml(html)).toBe(html);
  });

  // Code elements vanish whole, while a bad attribute is removed alone, so the link or frame and
  // its text stay. In the blanks case the string holds a real tab: stripping the space and tab
  // turns " java\tscript:alert(1)" into "javascript:alert(1)", which the scheme pattern then
  // matches. The drawing case shows that elements inside an svg are visited too.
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
  ])('drops %s', (_, html, shown) => {
    expect(inertHtml(html)).toBe(shown);
  });

  it('shows the empty text as an empty document', () => {
    // The parser builds a body even for empty input, so there is no null case to handle.
    expect(inertHtml('')).toBe('');
  });
});
