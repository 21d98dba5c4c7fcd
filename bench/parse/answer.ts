// The app data's answer the parse benchmarks read: about 5 MB, shaped as the service sends it, and
// the same answer with a position on every gurdwara.

export const gurdwaraCount = 2000;
export const dayCount = 10000;

/**
 * The index alone decides each record, so the text is the same on every run. It also varies which
 * links are blank: 6 has neither video nor Instagram, 1 has both. Name must keep starting with
 * "Gurdwara ", the text withPositions searches for.
 */
function gurdwara(i: number): Record<string, unknown> {
  const host = `https://files.example.org/gurdwaras/${i}`;
  return {
    Name: `Gurdwara ${i} Sahib`,
    DefaultImage: `${host}/default.jpg`,
    MapSource: `<iframe src="https://maps.example.org/embed?pb=${i}.${i * 7}" width="600"></iframe>`,
    Description: `Gurdwara ${i} marks the place where the Guru rested on the way. `.repeat(8),
    LiveAudioImageSource: `${host}/live-audio.png`,
    LiveAudioSource: `<audio controls src="https://stream.example.org/${i}/live.mp3"></audio>`,
    LiveVideoImageSource: `${host}/live-video.png`,
    LiveVideoSource: i % 3 === 0 ? '' : `https://video.example.org/watch?v=${i}`,
    FacebookIconSource: `${host}/fb.png`,
    FacebookUrl: `https://facebook.example.org/gurdwara${i}`,
    InstagramIconSource: `${host}/ig.png`,
    InstagramUrl: i % 2 === 0 ? '' : `https://instagram.example.org/gurdwara${i}`,
    YoutubeIconSource: `${host}/yt.png`,
    YoutubeUrl: `https://youtube.example.org/@gurdwara${i}`,
    HukamnamaUrl: `https://hukamnama.example.org/${i}/today.pdf`,
    ShowOnHomePage: i < 4 ? 'true' : 'false',
    ShowInHistoricalGurdwarasList: 'true',
  };
}

/**
 * The day of the month stays within 1 to 28, so every month is valid: 13 gives 2024-02-14. Ids
 * start at 100000, and run.ts finds the first record by that exact number.
 */
function day(i: number): Record<string, unknown> {
  return {
    Id: 100000 + i,
    Date: `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}T00:00:00`,
    FileName: `https://files.example.org/days/${i}.jpg`,
    CreateByDate: '2024-01-05T10:20:30.123',
    CreateByUserId: i % 17,
    ModifyByDate: null,
    ModifyByUserId: null,
  };
}

/**
 * JSON.stringify adds no spaces, and run.ts relies on that when it replaces pieces such as
 * "SangatServices": in this text. A piece that no longer matched would leave the answer unchanged
 * without an error.
 */
export function answerText(): string {
  return JSON.stringify({
    statuscode: 'success',
    message: 'Data found',
    data: {
      GurpurabHistoricalDays: Array.from({ length: dayCount }, (_, i) => day(i)),
      AboutUsText: '<h1>About us</h1>' + '<p>The committee serves the sangat.</p>'.repeat(200),
      SangatServices: 'https://sangat.example.org/services',
      HistoricalGurdwaras: Array.from({ length: gurdwaraCount }, (_, i) => gurdwara(i)),
    },
  });
}

/** The same answer with a position on every gurdwara: two numbers with fractions each. */
export function withPositions(answer: string): string {
  let i = 0;
  return answer.replace(/"Name":"Gurdwara /g, () => {
    i += 1;
    // toFixed keeps six decimals even for a whole value: the first record gets 30.001024 and
    // 75.001585, the 977th latitude 31.000000.
    return `"Latitude":${(30 + i / 977).toFixed(6)},"Longitude":${(75 + i / 631).toFixed(6)},"Name":"Gurdwara `;
  });
}
