/** @jest-environment jsdom */
// A browser keeps its push subscription across visits; once the service's keys are replaced, a
// subscription made with the old key gets nothing signed with the new one, so it must be renewed.
import { subscribeToWebPush } from './web_push.web';

const toBase64Url = (bytes: number[]) =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

const oldKey = [4, 1, 2, 3, 250, 251];
const newKey = [4, 9, 8, 7, 252, 253];

/** What the browser's push manager was asked to do, and the subscription it holds. */
let held: PushSubscription | null;
let calls: string[];

function subscriptionFor(key: number[] | null, endpoint: string): PushSubscription {
  return {
    endpoint,
    options: {
      userVisibleOnly: true,
      applicationServerKey: key === null ? null : new Uint8Array(key).buffer,
    },
    getKey: (name: string) =>
      new Uint8Array([...`${name}-of-${endpoint}`].map((c) => c.charCodeAt(0))).buffer,
    unsubscribe: async () => {
      calls.push(`unsubscribe ${endpoint}`);
      held = null;
      return true;
    },
  } as unknown as PushSubscription;
}

beforeEach(() => {
  calls = [];
  held = null;
  const pushManager = {
    getSubscription: async () => held,
    subscribe: async (options: { applicationServerKey: Uint8Array }) => {
      const key = [...new Uint8Array(options.applicationServerKey)];
      calls.push(`subscribe ${toBase64Url(key)}`);
      held = subscriptionFor(key, 'https://push.example/new');
      return held;
    },
  };
  const registration = { pushManager };
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { register: async () => registration, ready: Promise.resolve(registration) },
  });
});

it.each([
  ['no subscription yet', null, ['subscribe B'], 'https://push.example/new'],
  ['one made with the same key', oldKey, [], 'https://push.example/held'],
  ['one whose key the browser does not say', 'unknown', [], 'https://push.example/held'],
  [
    'one made with a key the service no longer has',
    newKey,
    ['unsubscribe https://push.example/held', 'subscribe B'],
    'https://push.example/new',
  ],
] as const)('with %s, subscribes as needed', async (_case, heldKey, expected, endpoint) => {
  if (heldKey !== null) {
    held = subscriptionFor(
      heldKey === 'unknown' ? null : [...heldKey],
      'https://push.example/held',
    );
  }
  const keys = await subscribeToWebPush(toBase64Url(oldKey));
  expect(calls.map((call) => call.replace(toBase64Url(oldKey), 'B'))).toEqual(expected);
  expect(keys.endpoint).toBe(endpoint);
});
