// The app's four requests to the web service. Each sends a fresh request, reads the answer into
// its model, and tells the user about a failed status; two of them open the screen of their
// result. Nothing is kept between calls.
import { StackActions } from '@react-navigation/native';

import {
  ApiClient,
  getAppDataPath,
  getNewsEventListPath,
  getNextSangrandDatePath,
} from '../api/api_cleint';
import { translate } from '../i18n/i18n';
import { GetAppDataModel } from '../models/get_app_data_model';
import { GetNotificationModal } from '../models/get_notification_modal';
import { NewsEventsModel } from '../models/news_event_model';
import { NextSangradDateModel } from '../models/next_sangrad_date_model';
import { navigationRef, type RootStackParamList } from '../navigation/root_navigation';
import { webServiceBaseUrl } from '../settings';
import { writeDeveloperLog } from '../utility/developer_log';
import { hideLoader, myLog, showLoader, showMessage } from '../utility/helper_widegts';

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

function push<R extends 'NewsAndEventsScreen' | 'NextSangradDateScreen'>(
  route: R,
  params: RootStackParamList[R],
): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(route, params));
}

/**
 * A feed behind the loader. The loader closes when the answer is in; a request that fails in a
 * way the client passes on (an unreadable body, a bad address) closes it too and says so, so the
 * user is never left under a loader.
 */
async function getFeed<M extends Envelope>(
  path: string,
  fromJson: (json: unknown) => M,
  open: (model: M) => void,
): Promise<void> {
  showLoader();
  let answer: unknown;
  try {
    answer = await new ApiClient().get(webServiceBaseUrl + path);
  } catch (error) {
    writeDeveloperLog(String(error));
    hideLoader();
    showMessage(translate('common.somethingWentWrong'));
    return;
  }
  hideLoader();
  const model = readModel(answer, fromJson);
  if (model === undefined) return;
  if (succeeded(model)) open(model);
  else showMessage(model.message ?? '');
}

export class UserController {
  /** The app data, or undefined when no answer could be read into it. */
  static async getAppData(): Promise<GetAppDataModel | undefined> {
    let answer: unknown;
    try {
      answer = await new ApiClient().get(webServiceBaseUrl + getAppDataPath);
    } catch (error) {
      writeDeveloperLog(String(error));
      return undefined;
    }
    const model = readModel(answer, (json) => GetAppDataModel.fromJson(json));
    if (model !== undefined && !succeeded(model))
      showMessage(translate('common.somethingWentWrong'));
    return model;
  }

  static async getNewsEventsApi(): Promise<void> {
    await getFeed(
      getNewsEventListPath,
      (json) => NewsEventsModel.fromJson(json),
      (newsEventsModel) => push('NewsAndEventsScreen', { newsEventsModel }),
    );
  }

  static async getNextSangradDate(): Promise<void> {
    await getFeed(
      getNextSangrandDatePath,
      (json) => NextSangradDateModel.fromJson(json),
      (nextSangradDateModel) => push('NextSangradDateScreen', { nextSangradDateModel }),
    );
  }

  /** The notifications sent to this device, or undefined when no answer could be read into it. */
  static async getNotificationApi(
    deviceId: string,
    deviceType: string,
    deviceToken: string,
  ): Promise<GetNotificationModal | undefined> {
    const answer = await new ApiClient().post({
      DeviceId: deviceId,
      DeviceType: deviceType,
      FirebaseToken: deviceToken,
    });
    const model = readModel(answer, (json) => GetNotificationModal.fromJson(json));
    if (model === undefined) return undefined;
    if (succeeded(model)) myLog('Notification', 'successfull');
    else showMessage(model.message ?? '');
    return model;
  }
}
