// The app's four requests to the web service. Each sends a fresh request, reads the answer into
// its model, and tells the user about a failed status; two of them open the screen of their
// result. The last good answer of each is kept on the device: when the service cannot be reached,
// the saved one is shown instead, and the user is told so.
import { StackActions } from '@react-navigation/native';

import {
  ApiClient,
  getAppDataPath,
  getNewsEventListPath,
  getNextSangrandDatePath,
  getWebPushPublicKeyPath,
  saveWebPushSubscriptionPath,
} from '../api/api_cleint';
import { readEnvelope } from '../models/envelope';
import { asObject, readAlwaysNull } from '../models/json_fields';
import { WebPushKeyModel } from '../models/web_push_key_model';
import type { WebPushSubscriptionKeys } from '../platform/web_push';
import { translate } from '../i18n/i18n';
import { saveAnswer, savedAnswer, type SavedAnswerKind } from '../local_storage/saved_answers';
import { GetAppDataModel } from '../models/get_app_data_model';
import { GetNotificationModal } from '../models/get_notification_modal';
import { NewsEventsModel } from '../models/news_event_model';
import { NextSangradDateModel } from '../models/next_sangrad_date_model';
import { navigationRef, type RootStackParamList } from '../navigation/root_navigation';
import { webServiceBaseUrl } from '../settings';
import { writeDeveloperLog } from '../utility/developer_log';
import { myLog, openLoader, showMessage } from '../utility/helper_widegts';

type Envelope = { statuscode: string | undefined; message: string | undefined };

function succeeded(model: Envelope): boolean {
  return model.statuscode === 'success';
}

/**
 * Reads an answer into its model. No answer (lost connection, a status other than 200), an answer
 * that is not a JSON object and one the model rejects all end the request quietly: undefined.
 */
function readModel<M>(answer: unknown, fromJson: (json: unknown) => M): M | undefined {
  if (answer === undefined) return undefined;
  try {
    return fromJson(answer);
  } catch (error) {
    writeDeveloperLog(String(error));
    return undefined;
  }
}

export type ContentOrigin = 'service' | 'saved' | 'noConnection';

// Answers that did not come from the service just now: a saved one, or the empty stand-in for a
// notification list when nothing was saved.
const contentOrigins = new WeakMap<object, ContentOrigin>();

/** Where an answer the controller gave came from. */
export function contentOrigin(model: object): ContentOrigin {
  return contentOrigins.get(model) ?? 'service';
}

/** The saved answer of `kind`, marked as such, when the service could not be reached. */
function savedInstead<M extends object>(
  client: ApiClient,
  kind: SavedAnswerKind,
  fromJson: (json: unknown) => M,
): M | undefined {
  if (!client.serviceUnreachable) return undefined;
  const saved = savedAnswer(kind, fromJson);
  if (saved !== undefined) contentOrigins.set(saved, 'saved');
  return saved;
}

const showingSavedContent = () => showMessage(translate('common.showingSavedContent'));

function push<R extends 'NewsAndEventsScreen' | 'NextSangradDateScreen'>(
  route: R,
  params: RootStackParamList[R],
): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(route, params));
}

// The newest request of each feed. Once the user has dismissed the loader and asked again, only
// the newest answer opens its screen or says anything, so that one wish never opens two screens.
const newestFeedRequest = new Map<SavedAnswerKind, number>();
let feedRequests = 0;

/**
 * A feed behind the loader. The loader closes when the answer is in; a request that fails in a
 * way the client passes on (an unreadable body, a bad address) closes it too and says so, so the
 * user is never left under a loader.
 */
async function getFeed<M extends Envelope & object>(
  kind: SavedAnswerKind,
  path: string,
  fromJson: (json: unknown) => M,
  open: (model: M) => void,
): Promise<void> {
  const closeLoader = openLoader();
  feedRequests += 1;
  const request = feedRequests;
  newestFeedRequest.set(kind, request);
  const client = new ApiClient();
  let answer: unknown;
  try {
    answer = await client.get(webServiceBaseUrl + path);
  } catch (error) {
    writeDeveloperLog(String(error));
    closeLoader();
    if (newestFeedRequest.get(kind) === request)
      showMessage(translate('common.somethingWentWrong'));
    return;
  }
  closeLoader();
  if (newestFeedRequest.get(kind) !== request) return;
  const model = readModel(answer, fromJson);
  if (model === undefined) {
    if (!client.serviceUnreachable) return;
    const saved = savedInstead(client, kind, fromJson);
    if (saved === undefined) {
      showMessage(translate('common.noConnection'));
      return;
    }
    showingSavedContent();
    open(saved);
    return;
  }
  if (succeeded(model)) {
    saveAnswer(kind, answer, client.answerText);
    open(model);
  } else showMessage(model.message ?? '');
}

/** A request nobody waits to see: the model of a good answer, undefined on any failure. */
async function getQuietly<M extends Envelope>(
  path: string,
  fromJson: (json: unknown) => M,
): Promise<M | undefined> {
  let answer: unknown;
  try {
    answer = await new ApiClient().get(webServiceBaseUrl + path);
  } catch (error) {
    writeDeveloperLog(String(error));
    return undefined;
  }
  const model = readModel(answer, fromJson);
  return model !== undefined && succeeded(model) ? model : undefined;
}

export class UserController {
  /**
   * The app data, or the saved app data when the service cannot be reached; undefined when there
   * is neither.
   */
  static async getAppData(): Promise<GetAppDataModel | undefined> {
    const client = new ApiClient();
    const fromJson = (json: unknown) => GetAppDataModel.fromJson(json);
    let answer: unknown;
    try {
      answer = await client.get(webServiceBaseUrl + getAppDataPath, GetAppDataModel.integerKeys);
    } catch (error) {
      writeDeveloperLog(String(error));
      return undefined;
    }
    const model = readModel(answer, fromJson);
    if (model === undefined) {
      const saved = savedInstead(client, 'appData', fromJson);
      if (saved !== undefined) showingSavedContent();
      return saved;
    }
    if (succeeded(model)) saveAnswer('appData', answer, client.answerText);
    else showMessage(translate('common.somethingWentWrong'));
    return model;
  }

  static async getNewsEventsApi(): Promise<void> {
    await getFeed(
      'newsEvents',
      getNewsEventListPath,
      (json) => NewsEventsModel.fromJson(json),
      (newsEventsModel) => push('NewsAndEventsScreen', { newsEventsModel }),
    );
  }

  static async getNextSangradDate(): Promise<void> {
    await getFeed(
      'nextSangradDate',
      getNextSangrandDatePath,
      (json) => NextSangradDateModel.fromJson(json),
      (nextSangradDateModel) => push('NextSangradDateScreen', { nextSangradDateModel }),
    );
  }

  /**
   * The next Sangrand date for the reminders, asked for quietly: no loader, no message, no screen;
   * undefined on any failure.
   */
  static async fetchNextSangradDate(): Promise<NextSangradDateModel | undefined> {
    return getQuietly(getNextSangrandDatePath, (json) => NextSangradDateModel.fromJson(json));
  }

  /** The web service's Web Push public key, or undefined when it could not be had. */
  static async getWebPushPublicKey(): Promise<string | undefined> {
    const model = await getQuietly(getWebPushPublicKeyPath, (json) =>
      WebPushKeyModel.fromJson(json),
    );
    return model?.data;
  }

  /** Hands this browser's push subscription to the web service; true when it was kept. */
  static async saveWebPushSubscription(
    deviceId: string,
    subscription: WebPushSubscriptionKeys,
  ): Promise<boolean> {
    const answer = await new ApiClient().post(
      {
        DeviceId: deviceId,
        Endpoint: subscription.endpoint,
        P256dh: subscription.p256dh,
        Auth: subscription.auth,
      },
      saveWebPushSubscriptionPath,
    );
    const model = readModel(answer, (json) =>
      readEnvelope(asObject(json, 'the subscription answer'), readAlwaysNull),
    );
    return model?.statuscode === 'success';
  }

  /**
   * The notifications sent to this device; when the service cannot be reached, the saved list, or
   * an empty one marked "noConnection" (see contentOrigin). Undefined when an answer came but could
   * not be read.
   */
  static async getNotificationApi(
    deviceId: string,
    deviceType: string,
    deviceToken: string,
  ): Promise<GetNotificationModal | undefined> {
    const client = new ApiClient();
    const fromJson = (json: unknown) => GetNotificationModal.fromJson(json);
    const answer = await client.post({
      DeviceId: deviceId,
      DeviceType: deviceType,
      FirebaseToken: deviceToken,
    });
    const model = readModel(answer, fromJson);
    if (model === undefined) {
      if (!client.serviceUnreachable) return undefined;
      const saved = savedInstead(client, 'notifications', fromJson);
      if (saved !== undefined) return saved;
      const none = new GetNotificationModal();
      contentOrigins.set(none, 'noConnection');
      return none;
    }
    if (succeeded(model)) {
      saveAnswer('notifications', answer, client.answerText);
      myLog('Notification', 'successfull');
    } else showMessage(model.message ?? '');
    return model;
  }
}
