// Stands in for ../push: records what the push client would receive and lets a test deliver
// messages on either stream. Use with jest.mock('<path>/platform/push', () => jest.requireActual('<path>/platform/testing/push_fake')).
import type * as Push from '../push';
import { callJournal } from './call_journal';

type Listener = (message: Push.PushMessage) => void;

export const pushFake = {
  app: { name: '[DEFAULT]' } as Push.PushApp,
  /** When set, every operation fails with it, as on a phone without push configuration. */
  failure: undefined as Error | undefined,
  token: 'fake-device-token' as string | Error,
  presentationOptions: [] as Push.ForegroundPresentationOptions[],
  messageListeners: [] as Listener[],
  openedListeners: [] as Listener[],
  // Calls the listeners at once, in the order they subscribed; with none subscribed the message
  // goes nowhere. The list is read through `this`, so call it on `pushFake`, not as a detached
  // function.
  deliverInForeground(message: Push.PushMessage): void {
    this.messageListeners.forEach((listener) => listener(message));
  },
  deliverOpened(message: Push.PushMessage): void {
    this.openedListeners.forEach((listener) => listener(message));
  },
  // Puts in new arrays instead of emptying the old ones, so an unsubscribe function kept from
  // before a reset works on its old array and leaves later listeners alone. The call journal is
  // not cleared here.
  reset(): void {
    this.failure = undefined;
    this.token = 'fake-device-token';
    this.presentationOptions = [];
    this.messageListeners = [];
    this.openedListeners = [];
  },
};

function record(call: string): void {
  // Journalled before the failure is thrown, so a failing call still shows up. The operations call
  // this first, so a failure leaves no options or listener stored; the async ones reject, while
  // the two subscribing ones throw at the call.
  callJournal.push(`push.${call}`);
  if (pushFake.failure) throw pushFake.failure;
}

function subscribe(list: Listener[], listener: Listener): () => void {
  list.push(listener);
  return () => {
    list.splice(list.indexOf(listener), 1);
  };
}

export const initialiseDefaultApp: typeof Push.initialiseDefaultApp = async () => {
  record('initialiseDefaultApp');
  return pushFake.app;
};

export const setForegroundPresentationOptions: typeof Push.setForegroundPresentationOptions =
  async (options) => {
    record('setForegroundPresentationOptions');
    pushFake.presentationOptions.push(options);
  };

export const onMessage: typeof Push.onMessage = (listener) => {
  record('onMessage');
  return subscribe(pushFake.messageListeners, listener);
};

export const onNotificationOpenedApp: typeof Push.onNotificationOpenedApp = (listener) => {
  record('onNotificationOpenedApp');
  return subscribe(pushFake.openedListeners, listener);
};

export const getToken: typeof Push.getToken = async () => {
  record('getToken');
  // An Error kept as the token fails this operation alone; `failure`, thrown in `record`, comes
  // first when both are set.
  if (pushFake.token instanceof Error) throw pushFake.token;
  return pushFake.token;
};
