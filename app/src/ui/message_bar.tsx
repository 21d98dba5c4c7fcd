// The message bar: the app's title over a short message at the top of the screen. Messages are
// asked for from plain functions (the user controller calls showMessage from outside any
// component); a host at the root draws the bar.
import React from 'react';

import { translate } from '../i18n/i18n';
import { useLaterModule } from '../utility/later_module';
import { messageBarView } from '../utility/later_parts';
import { createStore, useStore } from '../utility/store';

// One queue for the whole app: a message waits until the bar before it has closed. The bar
// library reports a closing when it starts to slide out; the next bar follows after that slide.
const pendingMessages: string[] = [];
const barSlideOutMs = 300;
let shownBar: number | undefined;
let nextBarId = 1;
let barHostMounted = false;

function showNextMessage(): void {
  const view = messageBarView.current();
  if (!view || !barHostMounted || shownBar !== undefined) return;
  const message = pendingMessages.shift();
  if (message === undefined) return;
  const id = nextBarId++;
  shownBar = id;
  view.showBar(translate('common.messageBarTitle'), message, () => barClosed(id));
}

function barClosed(id: number): void {
  // The library may report the same closing twice (a tap and the timer); only the first counts.
  if (shownBar !== id) return;
  shownBar = undefined;
  setTimeout(showNextMessage, barSlideOutMs);
}

/** Shows `message` under the app's title for 3 seconds, after every message requested before it. */
export function showMessage(message: string): void {
  pendingMessages.push(message);
  if (!messageBarWanted.get()) messageBarWanted.set(true);
  // A bar library that could not be fetched for an earlier message is asked for again.
  messageBarView.load().catch(() => undefined);
  showNextMessage();
}

export function isMessageBarVisible(): boolean {
  return shownBar !== undefined;
}

export function closeMessageBar(): void {
  messageBarView.current()?.hideBar();
}

function barHostReady(): () => void {
  barHostMounted = true;
  showNextMessage();
  return () => {
    barHostMounted = false;
  };
}

// The bar library's component is mounted with the first message rather than with the app: it is a
// good part of the work before the first screen, and many runs never show a message.
const messageBarWanted = createStore(false);

/** The message bar; hosted once at the root of the app, above the navigator. */
export function MessageBarHost(): React.ReactElement | null {
  const wanted = useStore(messageBarWanted);
  const view = useLaterModule(messageBarView, wanted);
  return wanted && view ? <view.MessageBar onMounted={barHostReady} /> : null;
}
