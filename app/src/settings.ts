// Every built-in address and credential of the app. Values are fixed when the bundle is built, from
// EXPO_PUBLIC_* variables (Expo inlines them), so nothing is read at run time. The defaults point at
// the local web service for development; a release build sets the variables to the body's https hosts.

const localService = 'http://127.0.0.1:8080';

function trimTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

export const webServiceBaseUrl = trimTrailingSlash(
  process.env.EXPO_PUBLIC_WEB_SERVICE_BASE_URL ?? localService,
);

export const adminFilesBaseUrl = trimTrailingSlash(
  process.env.EXPO_PUBLIC_ADMIN_FILES_BASE_URL ?? localService,
);

export const pdfIconImageUrl =
  process.env.EXPO_PUBLIC_PDF_ICON_IMAGE_URL ?? `${localService}/static/pdf-icon.png`;

export const placeholderImageUrl =
  process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL ?? `${localService}/static/placeholder.png`;

export const nitnemAudioBaseUrl = trimTrailingSlash(
  process.env.EXPO_PUBLIC_NITNEM_AUDIO_BASE_URL ?? `${localService}/nitnem`,
);

export const nitnemInfoPageUrl =
  process.env.EXPO_PUBLIC_NITNEM_INFO_PAGE_URL ?? `${localService}/pages/nitnem`;

/** The picture the lock screen and the media notification show for every Nitnem recording. */
export const nitnemArtworkUrl =
  process.env.EXPO_PUBLIC_NITNEM_ARTWORK_URL ?? `${localService}/static/nitnem-artwork.png`;

/** A number of milliseconds from a build-time variable; the default when unset or not a positive number. */
function millisecondsSetting(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value !== undefined && Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

// How long a request to the web service may wait for its headers and whole body before it counts
// as a lost connection.
export const requestTimeoutMs = millisecondsSetting(
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  20_000,
);

// The web service's Basic credentials. Empty unless the body configures its service otherwise.
export const webServiceUsername = process.env.EXPO_PUBLIC_WEB_SERVICE_USERNAME ?? '';
export const webServicePassword = process.env.EXPO_PUBLIC_WEB_SERVICE_PASSWORD ?? '';

// Shown in the home screen's footer.
export const operatingBodyName =
  process.env.EXPO_PUBLIC_OPERATING_BODY_NAME ?? 'Gurdwara Management Committee';

// Where the body serves the browser build: the links the phone shares point there, so they open in
// any browser, and in the app where the phone hands the site's links to it. `npm start` serves the
// web build at the web service's own address.
export const webAppBaseUrl = trimTrailingSlash(
  process.env.EXPO_PUBLIC_WEB_APP_BASE_URL ?? webServiceBaseUrl,
);

// The body's own time zone: reminders come at its evening and morning hours, wherever the phone is.
export const bodyTimeZone = process.env.EXPO_PUBLIC_BODY_TIME_ZONE ?? 'Asia/Kolkata';
