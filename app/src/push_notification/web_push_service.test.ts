/*
 * Checks when a browser is offered notifications and what comes of accepting, with the browser's
 * push functions, the device identifier and the web service all replaced by mocks. `beforeEach`
 * prepares answers under which the service side succeeds, and a test then changes the answers its
 * case is about. The results are the returned value and the subscription handed to
 * `saveWebPushSubscription`.
 */
import { getDeviceIdentifier } from '../platform/device';
import {
  currentWebPushSubscription,
  heldWebPushSubscriptionFor,
  requestWebPushPermission,
  subscribeToWebPush,
  webPushPermission,
} from '../platform/web_push';
import { UserController } from '../user_controller/user_controller';
import { canOfferWebPush, enableWebPushNotifications } from './web_push_service';

jest.mock('../platform/web_push', () => ({
  webPushPermission: jest.fn(),
  requestWebPushPermission: jest.fn(),
  subscribeToWebPush: jest.fn(),
  currentWebPushSubscription: jest.fn(),
  heldWebPushSubscriptionFor: jest.fn(),
}));
jest.mock('../platform/device', () => ({ getDeviceIdentifier: jest.fn(async () => 'web-1') }));
jest.mock('../user_controller/user_controller', () => ({
  UserController: { getWebPushPublicKey: jest.fn(), saveWebPushSubscription: jest.fn() },
}));

const subscription = { endpoint: 'https://push.example/1', p256dh: 'BAAA', auth: 'AAAA' };

beforeEach(() => {
  // This forgets the recorded calls but keeps the answers earlier tests have set, so the ones
  // below are given again: some cases leave the key undefined or the saving refused.
  jest.clearAllMocks();
  jest.mocked(getDeviceIdentifier).mockResolvedValue('web-1');
  jest.mocked(UserController.saveWebPushSubscription).mockResolvedValue(true);
  jest.mocked(UserController.getWebPushPublicKey).mockResolvedValue('BKey');
});

describe('the offer of notifications in a browser', () => {
  // The first two permissions end the question before any subscription is looked up. With the
  // other two the answer depends on there being no subscription, which is why none is held here.
  it.each([
    { permission: 'unsupported', offered: false },
    { permission: 'denied', offered: false },
    { permission: 'default', offered: true },
    { permission: 'granted', offered: true },
  ] as const)(
    'with the permission $permission and no subscription: offered $offered',
    async ({ permission, offered }) => {
      jest.mocked(webPushPermission).mockReturnValue(permission);
      jest.mocked(currentWebPushSubscription).mockResolvedValue(undefined);
      expect(await canOfferWebPush()).toBe(offered);
      expect(UserController.saveWebPushSubscription).not.toHaveBeenCalled();
    },
  );

  // The offer is answered without waiting for the subscription to be sent again. A zero timeout
  // comes after the chain of resolved promises, so the sending is finished when the checks run.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('is not made to a subscribed browser, whose subscription for the key goes to the service again', async () => {
    // A different endpoint tells the subscription returned for the key apart from the one already
    // held.
    const renewed = { ...subscription, endpoint: 'https://push.example/2' };
    jest.mocked(webPushPermission).mockReturnValue('granted');
    jest.mocked(currentWebPushSubscription).mockResolvedValue(subscription);
    jest.mocked(heldWebPushSubscriptionFor).mockResolvedValue(renewed);
    expect(await canOfferWebPush()).toBe(false);
    await settled();
    // The subscription for the service's key now: the one held, or a new one if it was made
    // with a key the service no longer signs with.
    expect(heldWebPushSubscriptionFor).toHaveBeenCalledWith('BKey');
    expect(UserController.saveWebPushSubscription).toHaveBeenCalledWith('web-1', renewed);
  });

  it('sends the subscription held as it is when the service key cannot be had', async () => {
    jest.mocked(webPushPermission).mockReturnValue('granted');
    jest.mocked(currentWebPushSubscription).mockResolvedValue(subscription);
    jest.mocked(UserController.getWebPushPublicKey).mockResolvedValue(undefined);
    expect(await canOfferWebPush()).toBe(false);
    await settled();
    // Without a key there is nothing to match the subscription against, so the lookup is skipped
    // and the held one is sent unchanged.
    expect(heldWebPushSubscriptionFor).not.toHaveBeenCalled();
    expect(UserController.saveWebPushSubscription).toHaveBeenCalledWith('web-1', subscription);
  });
});

describe('asking for notifications in a browser', () => {
  it('subscribes with the service key and hands the subscription to the service', async () => {
    jest.mocked(requestWebPushPermission).mockResolvedValue('granted');
    jest.mocked(subscribeToWebPush).mockResolvedValue(subscription);
    // The answer is 'on' only because the saving resolves to true; a subscription the browser
    // granted is not enough by itself.
    expect(await enableWebPushNotifications()).toBe('on');
    expect(subscribeToWebPush).toHaveBeenCalledWith('BKey');
    expect(UserController.saveWebPushSubscription).toHaveBeenCalledWith('web-1', subscription);
  });

  it.each([
    {
      when: 'the user refuses',
      outcome: 'blocked',
      arrange: () => jest.mocked(requestWebPushPermission).mockResolvedValue('denied'),
    },
    {
      when: 'the key cannot be had',
      outcome: 'failed',
      arrange: () => jest.mocked(UserController.getWebPushPublicKey).mockResolvedValue(undefined),
    },
    {
      when: 'the browser cannot subscribe',
      outcome: 'failed',
      // The rejection must not reach the caller: the service catches it and answers 'failed'. Only
      // a permission other than 'granted' gives 'blocked'.
      arrange: () => jest.mocked(subscribeToWebPush).mockRejectedValue(new Error('AbortError')),
    },
    {
      when: 'the service refuses the subscription',
      outcome: 'failed',
      arrange: () => jest.mocked(UserController.saveWebPushSubscription).mockResolvedValue(false),
    },
  ] as const)('when $when the answer is $outcome', async ({ arrange, outcome }) => {
    jest.mocked(requestWebPushPermission).mockResolvedValue('granted');
    jest.mocked(subscribeToWebPush).mockResolvedValue(subscription);
    // This has to come after the two successful answers above, as it replaces one of the answers
    // with the case's own.
    arrange();
    expect(await enableWebPushNotifications()).toBe(outcome);
  });
});
