// The app's only access to the web service: one request per call, the answer decoded to a JSON
// value, trace lines on the console, and a lost connection hidden from the caller.

import { webServiceBaseUrl, webServicePassword, webServiceUsername } from '../settings';
import { myLog, textForm, writeDeveloperLog } from '../utility/developer_log';
import { decodeJsonText, encodeJsonText } from './json_decoding';
import { decodeBody, encodeBase64, encodeUtf8, formBody } from './text_codecs';

export const getAppDataPath = '/API/CommonApi/GetAppData';
export const getNewsEventListPath = '/API/CommonApi/GetNewsEventList';
export const getNextSangrandDatePath = '/API/CommonApi/GetNextSangrandDateAndroid';
export const getPushNotificationListPath =
  '/API/CommonApi/GetPushNotificationListByDeviceIdAndroid';

/** An answer as the HTTP client hands it over. */
export interface Answer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

// Statuses whose body is worth keeping in the developer log; every other non-200 is dropped quietly.
const loggedStatuses: ReadonlySet<number> = new Set([400, 401, 403, 404, 408, 409, 500, 503]);

/** The address a request goes to; only http and https addresses are sent. */
function parseAddress(url: string): URL {
  const address = new URL(url);
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    throw new TypeError(`not an http or https address: ${url}`);
  }
  return address;
}

async function readAnswer(response: Response): Promise<Answer> {
  const body = await response.arrayBuffer();
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: new Uint8Array(body),
  };
}

/** A failure's text, with the cause the HTTP client wraps socket errors in. */
function failureText(error: unknown): string {
  const text = String(error);
  // Read without instanceof: the HTTP client's errors may come from another realm.
  const cause: unknown =
    typeof error === 'object' && error !== null ? (error as { cause?: unknown }).cause : undefined;
  return cause === undefined ? text : `${text} (${String(cause)})`;
}

export class ApiClient {
  readonly username: string;
  readonly password: string;

  constructor(username: string = webServiceUsername, password: string = webServicePassword) {
    this.username = username;
    this.password = password;
  }

  /** The decoded JSON value of the answer at `url`, or nothing (lost connection, no answer). */
  async get(url: string): Promise<unknown> {
    console.log('GET-->: ' + url);
    const address = parseAddress(url);
    // fetch rejects alike for a refused or dropped connection and a failed handshake, and cannot
    // be told apart from outside: every rejection counts as a lost connection.
    let response: Response;
    try {
      response = await fetch(address.href, {
        method: 'GET',
        headers: { 'Content-Type': 'application/json' },
      });
    } catch {
      return undefined;
    }
    console.log(`${response.status}status code`);
    let answer: Answer;
    try {
      answer = await readAnswer(response);
    } catch {
      return undefined; // the connection dropped while the body was arriving
    }
    const result = this._response(answer);
    writeDeveloperLog('Response: ' + encodeJsonText(result));
    return result;
  }

  /** Sends `bodyFields` to the notification-list endpoint; never fails, yields nothing instead. */
  async post(bodyFields: { readonly [key: string]: string }): Promise<unknown> {
    const url = webServiceBaseUrl + getPushNotificationListPath;
    console.log('POST-->: ' + url);
    console.log('Calling parameters: ' + textForm(bodyFields));
    let result: unknown = undefined;
    try {
      const credentials = encodeBase64(encodeUtf8(`${this.username}:${this.password}`));
      const response = await fetch(parseAddress(url).href, {
        method: 'POST',
        headers: {
          Authorization: `Basic ${credentials}`,
          // What an HTTP client sets for a form body; the body is built here, so is the type.
          'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
        },
        body: formBody(bodyFields),
      });
      const answer = await readAnswer(response);
      result = this._response(answer);
      myLog('response get', decodeBody(answer.body, answer.contentType));
      console.log('Response: ' + textForm(result));
      return result;
    } catch (error) {
      writeDeveloperLog(failureText(error));
      return result;
    }
  }

  /** An answer to its decoded JSON value: only a 200 answer has one. */
  private _response(answer: Answer): unknown {
    if (answer.status === 200) return decodeJsonText(decodeBody(answer.body, answer.contentType));
    if (loggedStatuses.has(answer.status)) {
      writeDeveloperLog(decodeBody(answer.body, answer.contentType));
    }
    return undefined;
  }
}
