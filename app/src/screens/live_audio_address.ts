// The live Gurbani player's address, taken out of the embed snippet the web service sends for each
// gurdwara (an <iframe ... src="..."> fragment). The detail page and the audio player read it the
// same way: the text after the first `src=`, between its first two double quotes.

/** The player address inside `source`; undefined when the snippet is absent, empty or holds none. */
export function extractLiveAudioUrl(source: string | undefined): string | undefined {
  if (source === undefined || source === '') return undefined;
  const afterSrc = source.split('src=')[1];
  if (afterSrc === undefined) return undefined;
  return afterSrc.split('"')[1];
}
