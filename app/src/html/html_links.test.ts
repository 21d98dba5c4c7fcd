/*
 * Follows a tap in the HTML document from the node it hits to the address handed out. Plain
 * objects stand in for DOM nodes, which is enough because the code reads just tagName, href and
 * parentNode. The climb to the enclosing link and the scheme rule are tested on their own first,
 * then sendLinkOut with a recorded event and callback.
 */
import { isOpenableLink, linkAddressOf, sendLinkOut } from './html_links';

type FakeNode = { tagName: string; href?: string; parentNode: FakeNode | null };

/**
 * Without an address the href key is left out altogether, so a node that has none differs from an
 * anchor whose href is the empty string.
 */
function node(tagName: string, parentNode: FakeNode | null, href?: string): FakeNode {
  return { tagName, parentNode, ...(href === undefined ? {} : { href }) };
}

describe('the link a tap in the HTML document landed on', () => {
  const body = node('BODY', null);
  const link = node('A', body, 'https://gurdwaras.example/pages/sangat-services');

  it('is the link itself when the tap is on it', () => {
    expect(linkAddressOf(link)).toBe('https://gurdwaras.example/pages/sangat-services');
  });

  it('is the enclosing link when the tap is on a picture or word inside it', () => {
    expect(linkAddressOf(node('IMG', node('STRONG', link)))).toBe(
      'https://gurdwaras.example/pages/sangat-services',
    );
  });

  // The paragraph case climbs through BODY to its null parent and ends there; the empty anchor
  // stops the climb at once and still gives no address.
  it.each([
    ['a paragraph outside any link', node('P', body)],
    ['an anchor without an address', node('A', body, '')],
    ['nothing', null],
  ])('is none for %s', (_, target) => {
    expect(linkAddressOf(target)).toBeUndefined();
  });
});

describe('which links leave the app', () => {
  it.each([
    ['https://gurdwaras.example/a', true],
    ['http://gurdwaras.example/a', true],
    ['mailto:office@gurdwaras.example', true],
    ['tel:+911234567890', true],
    ['javascript:alert(1)', false],
    ['file:///etc/hosts', false],
    ['intent://x#Intent;end', false],
    ['/relative/page', false],
    ['', false],
  ])('%j: %s', (address, expected) => {
    expect(isOpenableLink(address)).toBe(expected);
  });
});

describe('a tap in the HTML document', () => {
  // Each entry in opened is the argument list of one call, so a single link handed out once reads
  // [[address]].
  const tap = (target: unknown) => {
    const event = { target, preventDefault: jest.fn() };
    const openLink = jest.fn(async () => undefined);
    sendLinkOut(event, openLink);
    return { prevented: event.preventDefault.mock.calls.length > 0, opened: openLink.mock.calls };
  };

  it('on a link keeps the document in place and hands the address out', () => {
    const link = node('A', node('BODY', null), 'https://gurdwaras.example/pages/sangat-services');
    expect(tap(node('SPAN', link))).toEqual({
      prevented: true,
      opened: [['https://gurdwaras.example/pages/sangat-services']],
    });
  });

  it('elsewhere is left to the document', () => {
    expect(tap(node('P', node('BODY', null)))).toEqual({ prevented: false, opened: [] });
  });
});
