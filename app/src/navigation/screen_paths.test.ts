/*
 * Checks the translation between screens and addresses in both directions: a screen and its params
 * to a path or full link, and a path back to a navigation state. One small app data model serves
 * all the tests, since a path carries only a slug or an address and the params are found again in
 * that model. No test calls rememberAppData, so the remembered model stays undefined and each test
 * passes its own.
 */
import { Data, GetAppDataModel, HistoricalGurdwaras } from '../models/get_app_data_model';
import { GetNotificationModal } from '../models/get_notification_modal';
import { NewsEventsModel } from '../models/news_event_model';
import { FakeAudioPlayer } from '../platform/testing/audio_fake';
import type { RootStackParamList } from './root_navigation';
import {
  gurdwaraSlug,
  pathForState,
  screenPath,
  screenUrl,
  stateForPath,
  targetOfPath,
} from './screen_paths';

/**
 * Its two addresses are what later lets a /page link through: only addresses held by the app data
 * open there.
 */
const moravel = new HistoricalGurdwaras({
  name: 'Gurdwara Moravel Sahib',
  hukamnamaUrl: 'http://127.0.0.1:8000/hukamnama/moravel',
  liveVideoSource: 'http://127.0.0.1:8000/video/moravel',
});
/**
 * The double space and the brackets are deliberate: each run of other characters becomes one
 * hyphen and the last one is trimmed, giving gurdwara-tarnel-sahib-old-town.
 */
const tarnel = new HistoricalGurdwaras({ name: 'Gurdwara Tarnel  Sahib (Old Town)' });
const model = new GetAppDataModel({
  statuscode: 'success',
  data: new Data({
    sangatServices: 'http://127.0.0.1:8000/sangat',
    historicalGurdwaras: [moravel, tarnel],
  }),
});
const player = new FakeAudioPlayer();

/**
 * Builds one tuple type per screen and joins them in a union, so the compiler checks each row's
 * params against the screen named in that same row.
 */
type Case = {
  [N in keyof RootStackParamList]: [N, RootStackParamList[N], string];
}[keyof RootStackParamList];

describe('screenPath', () => {
  // LiveAudioGurbani has three paths: isVideo true or false picks video or audio, and leaving it
  // out gives /hukamnama. For BackAudioScreen an audioUrl decides the path, cut down to its file
  // name.
  it.each<Case>([
    ['HomeScreen', { appDataModel: model }, '/'],
    ['HistoricalGurdwarasScreen', { appDataModel: model }, '/historical-gurdwaras'],
    ['GurdwaraDetailScreen', { gurdwara: moravel }, '/gurdwara/gurdwara-moravel-sahib'],
    ['GurdwaraDetailScreen', { gurdwara: tarnel }, '/gurdwara/gurdwara-tarnel-sahib-old-town'],
    [
      'WebViewScreen',
      { url: 'http://127.0.0.1:8000/sangat', title: 'Sangat Services' },
      '/page?title=Sangat+Services&url=http%3A%2F%2F127.0.0.1%3A8000%2Fsangat',
    ],
    ['AboutUsScreen', { appDataModel: model }, '/about-us'],
    ['GuruPurabHistoricalDaysScreen', { appDataModel: model }, '/gurpurab-historical-days'],
    ['NewsAndEventsScreen', { newsEventsModel: new NewsEventsModel() }, '/news'],
    ['NotificationScreen', { notificationModal: new GetNotificationModal() }, '/notifications'],
    ['LiveAudioGurbani', { appDataModel: model, isVideo: false }, '/live-audio'],
    ['LiveAudioGurbani', { appDataModel: model, isVideo: true }, '/live-video'],
    ['LiveAudioGurbani', { appDataModel: model, isHukamnama: true }, '/hukamnama'],
    ['NitnameScreen', undefined, '/nitnem'],
    ['BackAudioScreen', { gurdwara: moravel, player }, '/live-audio/gurdwara-moravel-sahib'],
    [
      'BackAudioScreen',
      { player, audioUrl: '/data/documents/JapjiSahib.mp3' },
      '/nitnem-player/JapjiSahib.mp3',
    ],
    ['ImageViewer', { imageUrl: 'http://h/p.jpg' }, '/picture?url=http%3A%2F%2Fh%2Fp.jpg'],
    ['SplashScreen', { path: '/news' }, '/news'],
    ['SplashScreen', undefined, '/'],
  ])('gives %s its own path', (name, params, path) => {
    expect(screenPath(name, params as never)).toBe(path);
  });

  // Gurmukhi vowel signs are combining marks, not letters, so a slug pattern without marks would
  // put hyphens inside the words. A gurdwara without a name gives an empty slug.
  it('keeps the letters of a name in any script', () => {
    expect(gurdwaraSlug('ਗੁਰਦੁਆਰਾ ਸਾਹਿਬ')).toBe('ਗੁਰਦੁਆਰਾ-ਸਾਹਿਬ');
    expect(screenPath('GurdwaraDetailScreen', { gurdwara: new HistoricalGurdwaras() })).toBe(
      '/gurdwara/',
    );
  });

  // A site base loses its trailing slash before the path is added. A base ending in :// keeps its
  // slashes and the path drops its first one, so gurdwara becomes the first part after the scheme.
  it('builds full links for the site and for the phone', () => {
    const params = { gurdwara: moravel };
    expect(screenUrl('GurdwaraDetailScreen', params, 'https://sangat.example/')).toBe(
      'https://sangat.example/gurdwara/gurdwara-moravel-sahib',
    );
    expect(screenUrl('GurdwaraDetailScreen', params)).toBe(
      'gurdwarasangat://gurdwara/gurdwara-moravel-sahib',
    );
  });
});

describe('from a path back to the screens', () => {
  // Lists the routes from the bottom of the stack up, so the last entry is the screen shown.
  const top = (path: string) => {
    const state = stateForPath(path, model);
    return state.routes.map((route) => [route.name, route.params]);
  };

  // Not every path returns to the screen that produced it: the two player paths open the lists
  // instead, because playback cannot start by itself after a reload.
  it.each<[string, string, object | undefined]>([
    ['/gurdwara/gurdwara-moravel-sahib', 'GurdwaraDetailScreen', { gurdwara: moravel }],
    ['/gurdwara/gurdwara-tarnel-sahib-old-town', 'GurdwaraDetailScreen', { gurdwara: tarnel }],
    ['/historical-gurdwaras', 'HistoricalGurdwarasScreen', { appDataModel: model }],
    ['/about-us', 'AboutUsScreen', { appDataModel: model }],
    ['/gurpurab-historical-days', 'GuruPurabHistoricalDaysScreen', { appDataModel: model }],
    ['/live-audio', 'LiveAudioGurbani', { appDataModel: model, isVideo: false }],
    ['/live-video', 'LiveAudioGurbani', { appDataModel: model, isVideo: true }],
    ['/hukamnama', 'LiveAudioGurbani', { appDataModel: model, isHukamnama: true }],
    ['/nitnem', 'NitnameScreen', undefined],
    [
      '/live-audio/gurdwara-moravel-sahib',
      'LiveAudioGurbani',
      { appDataModel: model, isVideo: false },
    ],
    ['/nitnem/JapjiSahib.mp3', 'NitnameScreen', undefined],
    ['/nitnem-player/JapjiSahib.mp3', 'NitnameScreen', undefined],
    [
      '/page?title=Hukamnama&url=http%3A%2F%2F127.0.0.1%3A8000%2Fhukamnama%2Fmoravel',
      'WebViewScreen',
      { url: 'http://127.0.0.1:8000/hukamnama/moravel', title: 'Hukamnama' },
    ],
    ['/picture?url=http%3A%2F%2Fh%2Fp.jpg', 'ImageViewer', { imageUrl: 'http://h/p.jpg' }],
  ])('%s opens %s above home', (path, name, params) => {
    expect(top(path)).toEqual([
      ['HomeScreen', { appDataModel: model }],
      [name, params],
    ]);
  });

  // Each path fails at a different step: a third part, an address outside the app data, an empty
  // address, or a scheme other than http or https. The last one is a broken percent escape, which
  // decodes to an empty part and matches no screen.
  it.each([
    '/',
    '/no-such-screen',
    '/gurdwara/no-such-gurdwara',
    '/gurdwara/gurdwara-moravel-sahib/more',
    '/page?title=Elsewhere&url=https%3A%2F%2Fevil.example%2F',
    '/page?title=Empty&url=',
    '/picture?url=javascript%3Aalert(1)',
    '/%E0%A4%A',
  ])('opens home for %s, which names nothing the app data holds', (path) => {
    expect(top(path)).toEqual([['HomeScreen', { appDataModel: model }]]);
  });

  // Feeds are not part of the app data, so even with the model in hand the state is the splash
  // screen holding the path.
  it.each([
    ['/news', 'news'],
    ['/next-sangrand-date', 'sangrand'],
    ['/notifications', 'notifications'],
  ])('leaves the feed of %s to be fetched by the splash screen', (path, feed) => {
    expect(targetOfPath(path, model)).toEqual({ kind: 'feed', feed });
    expect(stateForPath(path, model).routes).toEqual([{ name: 'SplashScreen', params: { path } }]);
  });

  // Passing undefined makes stateForPath fall back to its default, the remembered app data, which
  // is undefined here as well.
  it('waits on the splash screen while the app data is not in', () => {
    expect(stateForPath('/gurdwara/gurdwara-moravel-sahib', undefined).routes).toEqual([
      { name: 'SplashScreen', params: { path: '/gurdwara/gurdwara-moravel-sahib' } },
    ]);
  });

  // The state has home at 0 and the gurdwara at index 1, and the path comes from index 1. With no
  // routes the lookup finds nothing and the path is /.
  it('gives every state the path of the screen on top', () => {
    const state = stateForPath('/gurdwara/gurdwara-moravel-sahib', model);
    expect(pathForState(state)).toBe('/gurdwara/gurdwara-moravel-sahib');
    expect(pathForState({ routes: [] })).toBe('/');
  });
});
