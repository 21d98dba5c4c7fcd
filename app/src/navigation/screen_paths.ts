// Every screen has a path of its own: the browser's address follows the screen shown, its back and
// forward buttons move one screen, a reload comes back to the same screen, and the phone opens the
// same paths as links under the app's scheme. Screens receive their models by reference, which no
// address can carry, so a path names only what identifies the content (a gurdwara's slug, a
// page's address) and is turned back into a screen with the app data the splash screen loaded.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { GetAppDataModel, HistoricalGurdwaras } from '../models/get_app_data_model';
import { webAppBaseUrl } from '../settings';
import type { RootStackParamList } from './root_navigation';

/** The phone app's own link scheme (app.config.ts declares the same). */
export const appScheme = 'gurdwarasangat';

type ScreenName = keyof RootStackParamList;
type Params<R extends ScreenName> = RootStackParamList[R];

/** The part of a gurdwara's name a path carries: "Gurdwara Moravel Sahib" is "gurdwara-moravel-sahib". */
export function gurdwaraSlug(name: string | undefined): string {
  return (name ?? '')
    .normalize('NFC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\p{M}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
}

function withQuery(path: string, query: Record<string, string>): string {
  return `${path}?${new URLSearchParams(query).toString()}`;
}

const segment = (text: string) => encodeURIComponent(text);

/** The last part of an address: a recording's file name. */
function fileNameOf(address: string): string {
  return address.split(/[/\\]/).pop() ?? '';
}

/** The path of `name` opened with `params`, as the browser's address shows it and links carry it. */
export function screenPath<R extends ScreenName>(name: R, params: Params<R>): string {
  // One switch over every screen: TypeScript narrows `params` by the name checked.
  const route = { name, params } as {
    [N in ScreenName]: { name: N; params: Params<N> };
  }[ScreenName];
  switch (route.name) {
    case 'SplashScreen':
      return route.params?.path ?? '/';
    case 'HomeScreen':
      return '/';
    case 'HistoricalGurdwarasScreen':
      return '/historical-gurdwaras';
    case 'GurdwaraDetailScreen':
      return `/gurdwara/${segment(gurdwaraSlug(route.params.gurdwara.name))}`;
    case 'WebViewScreen':
      return withQuery('/page', { title: route.params.title, url: route.params.url });
    case 'AboutUsScreen':
      return '/about-us';
    case 'GuruPurabHistoricalDaysScreen':
      return '/gurpurab-historical-days';
    case 'NewsAndEventsScreen':
      return '/news';
    case 'NextSangradDateScreen':
      return '/next-sangrand-date';
    case 'NotificationScreen':
      return '/notifications';
    case 'LiveAudioGurbani':
      if (route.params.isVideo === true) return '/live-video';
      if (route.params.isVideo === false) return '/live-audio';
      return '/hukamnama';
    case 'NitnameScreen':
      return '/nitnem';
    case 'BackAudioScreen': {
      const { gurdwara, audioUrl } = route.params;
      // Not under /nitnem/: where the web service serves the recordings on the site's own origin,
      // that address is the recording itself, and a reload would open the bare file.
      if (audioUrl !== undefined) return `/nitnem-player/${segment(fileNameOf(audioUrl))}`;
      return `/live-audio/${segment(gurdwaraSlug(gurdwara?.name))}`;
    }
    case 'ImageViewer':
      return withQuery('/picture', { url: route.params.imageUrl });
  }
}

/** Where links of the app start: the site on the web, the app's scheme on the phone. */
function linkBase(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return `${appScheme}://`;
}

/** The full address of `name` opened with `params`, to share or to open from outside the app. */
export function screenUrl<R extends ScreenName>(
  name: R,
  params: Params<R>,
  base: string = linkBase(),
): string {
  const path = screenPath(name, params);
  return base.endsWith('://') ? base + path.slice(1) : base.replace(/\/+$/, '') + path;
}

// ---------------------------------------------------------------------------------------------
// From a path back to screens

// The app data of this run, kept when the splash screen has loaded it: what turns a path into
// the screens it names.
let appData: GetAppDataModel | undefined;

/** Keeps the run's app data; undefined forgets it (each component test starts without it). */
export function rememberAppData(model: GetAppDataModel | undefined): void {
  appData = model;
}

export function rememberedAppData(): GetAppDataModel | undefined {
  return appData;
}

type RouteOf<R extends ScreenName> = { name: R; params: Params<R> };
type AnyRoute = { [N in ScreenName]: RouteOf<N> }[ScreenName];

/**
 * What a path opens above the home screen: the routes to push, or a feed that must be fetched
 * first. Anything the path does not name, or names but the app data does not hold, opens home.
 */
export type PathTarget =
  | { kind: 'screens'; routes: AnyRoute[] }
  | { kind: 'feed'; feed: 'news' | 'sangrand' | 'notifications' };

const home: PathTarget = { kind: 'screens', routes: [] };

function pathParts(path: string): { parts: string[]; query: URLSearchParams } {
  let url: URL;
  try {
    url = new URL(path, 'http://app.invalid/');
  } catch {
    return { parts: [], query: new URLSearchParams() };
  }
  const parts = url.pathname
    .split('/')
    .filter((part) => part !== '')
    .map((part) => {
      try {
        return decodeURIComponent(part);
      } catch {
        return '';
      }
    });
  return { parts, query: url.searchParams };
}

function gurdwaraBySlug(model: GetAppDataModel, slug: string): HistoricalGurdwaras | undefined {
  if (slug === '') return undefined;
  return (model.data?.historicalGurdwaras ?? []).find(
    (gurdwara) => gurdwaraSlug(gurdwara.name) === slug,
  );
}

/** Only the addresses the body's own data names open in the in-app browser from a link. */
function isAppDataPage(model: GetAppDataModel, url: string): boolean {
  if (url === '') return false;
  const data = model.data;
  if (data?.sangatServices === url) return true;
  return (data?.historicalGurdwaras ?? []).some(
    (gurdwara) => gurdwara.hukamnamaUrl === url || gurdwara.liveVideoSource === url,
  );
}

const isWebAddress = (text: string) => /^https?:\/\/\S+$/i.test(text);

/** The screens `path` opens above home with the app data `model`. */
export function targetOfPath(path: string, model: GetAppDataModel): PathTarget {
  const { parts, query } = pathParts(path);
  const [first, second, ...rest] = parts;
  if (rest.length > 0) return home;
  const screens = (...routes: AnyRoute[]): PathTarget => ({ kind: 'screens', routes });
  const list = (isVideo: boolean | undefined): AnyRoute =>
    isVideo === undefined
      ? { name: 'LiveAudioGurbani', params: { appDataModel: model, isHukamnama: true } }
      : { name: 'LiveAudioGurbani', params: { appDataModel: model, isVideo } };
  const appDataModel = model;

  if (second !== undefined) {
    if (first === 'gurdwara') {
      const gurdwara = gurdwaraBySlug(model, second);
      return gurdwara ? screens({ name: 'GurdwaraDetailScreen', params: { gurdwara } }) : home;
    }
    // A player cannot start by itself after a reload (browsers wait for a tap before sound), so
    // its path opens the list it was started from.
    if (first === 'live-audio') return screens(list(false));
    // Links made before the player moved to /nitnem-player/ still open the list.
    if (first === 'nitnem-player' || first === 'nitnem') {
      return screens({ name: 'NitnameScreen', params: undefined });
    }
    return home;
  }

  switch (first) {
    case undefined:
      return home;
    case 'historical-gurdwaras':
      return screens({ name: 'HistoricalGurdwarasScreen', params: { appDataModel } });
    case 'about-us':
      return screens({ name: 'AboutUsScreen', params: { appDataModel } });
    case 'gurpurab-historical-days':
      return screens({ name: 'GuruPurabHistoricalDaysScreen', params: { appDataModel } });
    case 'live-audio':
      return screens(list(false));
    case 'live-video':
      return screens(list(true));
    case 'hukamnama':
      return screens(list(undefined));
    case 'nitnem':
      return screens({ name: 'NitnameScreen', params: undefined });
    case 'notifications':
      return { kind: 'feed', feed: 'notifications' };
    case 'news':
      return { kind: 'feed', feed: 'news' };
    case 'next-sangrand-date':
      return { kind: 'feed', feed: 'sangrand' };
    case 'page': {
      const url = query.get('url') ?? '';
      const title = query.get('title') ?? '';
      return isAppDataPage(model, url)
        ? screens({ name: 'WebViewScreen', params: { url, title } })
        : home;
    }
    case 'picture': {
      const imageUrl = query.get('url') ?? '';
      return isWebAddress(imageUrl) ? screens({ name: 'ImageViewer', params: { imageUrl } }) : home;
    }
    default:
      return home;
  }
}

type StackState = PartialState<NavigationState<RootStackParamList>>;

/**
 * The navigation state a path stands for. Before the app data is in, and for a feed that has to
 * be fetched, that is the splash screen holding the path, which opens it once it can.
 */
export function stateForPath(path: string, model = appData): StackState {
  const target = model === undefined ? undefined : targetOfPath(path, model);
  if (model === undefined || target === undefined || target.kind === 'feed') {
    return { routes: [{ name: 'SplashScreen', params: { path } }] } as StackState;
  }
  const routes: AnyRoute[] = [
    { name: 'HomeScreen', params: { appDataModel: model } },
    ...target.routes,
  ];
  return { index: routes.length - 1, routes } as StackState;
}

/** The path of the screen on top of `state`. */
export function pathForState(state: { index?: number; routes: readonly unknown[] }): string {
  const route = state.routes[state.index ?? state.routes.length - 1] as AnyRoute | undefined;
  if (route === undefined) return '/';
  return screenPath(route.name, route.params as never);
}

export const linking: LinkingOptions<RootStackParamList> = {
  // The site's own addresses too: the links the app shares open the app where the phone allows it.
  prefixes: [`${appScheme}://`, webAppBaseUrl],
  // The paths screenPath builds, for the reader; the two functions below are what the navigator
  // uses, since the models travel by reference and no default reading of a path can find them.
  config: {
    screens: {
      SplashScreen: 'loading',
      HomeScreen: '',
      HistoricalGurdwarasScreen: 'historical-gurdwaras',
      GurdwaraDetailScreen: 'gurdwara/:slug',
      WebViewScreen: 'page',
      AboutUsScreen: 'about-us',
      GuruPurabHistoricalDaysScreen: 'gurpurab-historical-days',
      NewsAndEventsScreen: 'news',
      NextSangradDateScreen: 'next-sangrand-date',
      NotificationScreen: 'notifications',
      LiveAudioGurbani: 'live-audio',
      NitnameScreen: 'nitnem',
      BackAudioScreen: 'live-audio/:slug',
      ImageViewer: 'picture',
    },
  },
  getStateFromPath: (path) => stateForPath(path),
  getPathFromState: (state) => pathForState(state),
};
