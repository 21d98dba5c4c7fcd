/*
 * Pins down how the player address is cut from an embed snippet, and above all when the result is
 * the empty text and when it is undefined.
 */
import { extractLiveAudioUrl } from './live_audio_address';

describe('the live-audio address taken out of the embed snippet', () => {
  // An empty src leaves two double quotes with nothing between them, hence the empty text. Single
  // quotes or none leave no double quote after src= to split at, so there is no second piece and
  // the result is undefined.
  it.each([
    [
      'an iframe snippet',
      '<iframe width="100%" height="300" src="https://radio.example/player/7" frameborder="0"></iframe>',
      'https://radio.example/player/7',
    ],
    [
      'a snippet with two src attributes, from the first',
      '<iframe src="https://first.example/a"></iframe><script src="https://second.example/b"></script>',
      'https://first.example/a',
    ],
    ['an empty src value', '<iframe src=""></iframe>', ''],
    ['a src value in single quotes', "<iframe src='https://radio.example/x'></iframe>", undefined],
    ['a src value without quotes', '<iframe src=https://radio.example/x></iframe>', undefined],
    ['a snippet without src', '<audio controls></audio>', undefined],
    ['the empty text', '', undefined],
    ['an absent snippet', undefined, undefined],
  ])('from %s', (_, source, expected) => {
    expect(extractLiveAudioUrl(source)).toBe(expected);
  });

  it('reads only between the first two double quotes after src=', () => {
    // The two splits take the second piece each time; anything between src= and the quote counts.
    expect(extractLiveAudioUrl('src= "https://a.example/x" title="y"')).toBe('https://a.example/x');
  });
});
