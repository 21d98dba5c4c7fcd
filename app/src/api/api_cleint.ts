// The app's only access to the web service: one request per call, the answer decoded to a JSON
// value, trace lines on the console, and a lost connection hidden from the caller.

import {
  requestTimeoutMs,
  webServiceBaseUrl,
  webServicePassword,
  webServiceUsername,
} from '../settings';
import { myLog, textForm, writeDeveloperLog } from '../utility/developer_log';
import { decodeJsonText, encodeJsonText } from './json_decoding';
import { decodeBody, encodeBase64, encodeUtf8, formBody } from './text_codecs';

export const getAppDataPath = '/API/CommonApi/GetAppData';
export const getNewsEventListPath = '/API/CommonApi/GetNewsEventList';
export const getNextSangrandDatePath = '/API/CommonApi/GetNextSangrandDateAndroid';
/** The browser build's two requests for Web Push: the service's key, and the subscription. */
export const getWebPushPublicKeyPath = '/API/CommonApi/GetWebPushPublicKey';
export const saveWebPushSubscriptionPath = '/API/CommonApi/SaveWebPushSubscription';
export const getPushNotificationListPath =
  '/API/CommonApi/GetPushNotificationListByDeviceIdAndroid';

/** An answer as the HTTP client hands it over. */
export interface Answer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

// Answers a gateway gives in the service's place while the service itself is down.
const gatewayStatuses: ReadonlySet<number> = new Set([502, 503, 504]);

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

export class TimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`no answer within ${timeoutMs} ms`);
    this.name = 'TimeoutError';
  }
}

/**
 * The time a request may take, headers and whole body together. It aborts the transfer, and also
 * settles the wait itself, should a platform's HTTP client not honour the abort.
 */
class Deadline {
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  private readonly expired: Promise<never>;

  constructor(timeoutMs: number) {
    let expire: (error: TimeoutError) => void = () => {};
    this.expired = new Promise<never>((_resolve, reject) => {
      expire = reject;
    });
    this.expired.catch(() => undefined);
    this.timer = setTimeout(() => {
      const error = new TimeoutError(timeoutMs);
      expire(error);
      this.controller.abort(error);
    }, timeoutMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  race<T>(work: Promise<T>): Promise<T> {
    return Promise.race([work, this.expired]);
  }

  clear(): void {
    clearTimeout(this.timer);
  }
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
  readonly timeoutMs: number;
  /**
   * Whether the last request found no service: the connection was lost or refused, the time-out
   * ran out, or a gateway answered in the service's place. The caller may then fall back on what
   * it saved earlier.
   */
  serviceUnreachable = false;
  /**
   * The JSON text of the last answer decoded, as it came: what the caller keeps when it saves the
   * answer, which would otherwise make the text of a whole answer again. Undefined when the last
   * request gave no decoded answer.
   */
  answerText: string | undefined = undefined;

  constructor(
    username: string = webServiceUsername,
    password: string = webServicePassword,
    timeoutMs: number = requestTimeoutMs,
  ) {
    this.username = username;
    this.password = password;
    this.timeoutMs = timeoutMs;
  }

  /**
   * The decoded JSON value of the answer at `url`, or nothing (lost connection, no answer).
   * `integerKeys`, the keys the answer's model reads as integers, spare the decoding a search for
   * every other model's; without them it looks for all.
   */
  async get(url: string, integerKeys?: ReadonlySet<string>): Promise<unknown> {
    console.log('GET-->: ' + url);
    const address = parseAddress(url);
    this.serviceUnreachable = false;
    this.answerText = undefined;
    const deadline = new Deadline(this.timeoutMs);
    // fetch rejects alike for a refused or dropped connection, a failed handshake and the
    // time-out's abort, and cannot be told apart from outside: every rejection counts as a lost
    // connection.
    let response: Response;
    try {
      response = await deadline.race(
        fetch(address.href, {
          method: 'GET',
          headers: { 'Content-Type': 'application/json' },
          signal: deadline.signal,
        }),
      );
    } catch {
      deadline.clear();
      this.serviceUnreachable = true;
      return undefined;
    }
    console.log(`${response.status}status code`);
    let answer: Answer;
    try {
      answer = await deadline.race(readAnswer(response));
    } catch {
      this.serviceUnreachable = true;
      return undefined; // the connection dropped, or the time ran out, while the body was arriving
    } finally {
      deadline.clear();
    }
    const result = this._response(answer, integerKeys);
    // The JSON of a whole answer costs about as much as reading it did: made only to be kept.
    writeDeveloperLog(() => 'Response: ' + encodeJsonText(result));
    return result;
  }

  /** Sends `bodyFields` to the notification-list endpoint (or `path`); never fails, yields nothing instead. */
  async post(
    bodyFields: { readonly [key: string]: string },
    path: string = getPushNotificationListPath,
  ): Promise<unknown> {
    const url = webServiceBaseUrl + path;
    console.log('POST-->: ' + url);
    console.log('Calling parameters: ' + textForm(bodyFields));
    let result: unknown = undefined;
    this.serviceUnreachable = false;
    this.answerText = undefined;
    const deadline = new Deadline(this.timeoutMs);
    let sent = false;
    let answered = false;
    try {
      const credentials = encodeBase64(encodeUtf8(`${this.username}:${this.password}`));
      const address = parseAddress(url);
      sent = true;
      const response = await deadline.race(
        fetch(address.href, {
          method: 'POST',
          headers: {
            Authorization: `Basic ${credentials}`,
            // What an HTTP client sets for a form body; the body is built here, so is the type.
            'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
          },
          body: formBody(bodyFields),
          signal: deadline.signal,
        }),
      );
      const answer = await deadline.race(readAnswer(response));
      answered = true;
      deadline.clear();
      result = this._response(answer);
      myLog('response get', this.answerText ?? decodeBody(answer.body, answer.contentType));
      console.log('Response: ' + textForm(result));
      return result;
    } catch (error) {
      deadline.clear();
      // A failure before the whole answer was in is a lost connection; one after it, a bad answer.
      if (sent && !answered) this.serviceUnreachable = true;
      writeDeveloperLog(failureText(error));
      return result;
    }
  }

  /** An answer to its decoded JSON value: only a 200 answer has one. */
  private _response(answer: Answer, integerKeys?: ReadonlySet<string>): unknown {
    if (gatewayStatuses.has(answer.status)) this.serviceUnreachable = true;
    if (answer.status === 200) {
      const text = decodeBody(answer.body, answer.contentType);
      const value = decodeJsonText(text, answer.body, integerKeys);
      this.answerText = text;
      return value;
    }
    if (loggedStatuses.has(answer.status)) {
      writeDeveloperLog(decodeBody(answer.body, answer.contentType));
    }
    return undefined;
  }
}
