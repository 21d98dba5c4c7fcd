// The reminders of the upcoming Sangrand and Gurpurab and historical days, which the user turns on
// with "Remind me". The plan is made again whenever its inputs change (new app data, a new Sangrand
// date, another language): every reminder id is fixed by its day and moment, waiting reminders the
// new plan lacks are cancelled and the others scheduled again under the same id, so none is ever
// doubled. A tapped reminder opens the screen of its day.
import { StackActions } from '@react-navigation/native';

import { onInterfaceLanguageChanged, translate, type TextKey } from '../i18n/i18n';
import { LocalStorage } from '../local_storage/local_storage';
import type { GetAppDataModel } from '../models/get_app_data_model';
import { navigationRef } from '../navigation/root_navigation';
import * as notifications from '../platform/notifications';
import { bodyTimeZone } from '../settings';
import { UserController } from '../user_controller/user_controller';
import { myLog } from '../utility/developer_log';
import { createStore } from '../utility/store';
import { getTimeFormat, parseServiceDateTime, showMessage } from '../utility/helper_widegts';
import {
  planReminders,
  reminderIdPrefix,
  type PlannedReminder,
  type ReminderEvent,
  type ReminderKind,
} from './reminder_plan';

export const remindersOnKey = 'remindersOn';
export const reminderSangrandKey = 'reminderSangrandDate';

export function reminderChannel(): notifications.AndroidChannel {
  return {
    id: 'reminders',
    name: translate('reminders.channel'),
    importance: 4,
    playSound: true,
    enableVibration: true,
    showBadge: true,
    enableLights: false,
  };
}

const storage = new LocalStorage();
let appData: GetAppDataModel | undefined;
let pendingTap: ReminderKind | undefined;
// Plans are applied one after another, so two quick changes never interleave their steps.
let applying: Promise<void> = Promise.resolve();
// Counts the user's changes of the setting, so a switch on screen hears each one.
const settingChanges = createStore(0);

export function remindersOn(): boolean {
  return storage.read(remindersOnKey) === 'true';
}

export const subscribeReminders = settingChanges.subscribe;

function eventFrom(kind: ReminderKind, dateText: string | undefined): ReminderEvent | undefined {
  const date = parseServiceDateTime(dateText);
  if (date === undefined) return undefined;
  return { kind, year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

function knownEvents(): ReminderEvent[] {
  const days = (appData?.data?.gurpurabHistoricalDays ?? []).map((day) =>
    eventFrom('day', day.date),
  );
  const sangrand = eventFrom('sangrand', storage.read(reminderSangrandKey));
  return [...days, sangrand].filter((event) => event !== undefined);
}

const titles: Record<ReminderKind, Record<PlannedReminder['moment'], TextKey>> = {
  sangrand: { evening: 'reminders.sangrandTomorrow', morning: 'reminders.sangrandToday' },
  day: { evening: 'reminders.dayTomorrow', morning: 'reminders.dayToday' },
};

function notificationFor(reminder: PlannedReminder): notifications.ScheduledNotification {
  const { year, month, day } = reminder.event;
  const date = getTimeFormat(new Date(year, month - 1, day));
  return {
    id: reminder.id,
    title: translate(titles[reminder.kind][reminder.moment]),
    body:
      reminder.kind === 'sangrand'
        ? translate('sangrand.dateLine', { date })
        : translate('reminders.dayBody', { date }),
    at: reminder.at,
    channelId: reminderChannel().id,
    data: { reminder: reminder.kind },
  };
}

async function apply(planned: PlannedReminder[]): Promise<void> {
  const wanted = new Set(planned.map((reminder) => reminder.id));
  const waiting = (await notifications.scheduledIds()).filter((id) =>
    id.startsWith(reminderIdPrefix),
  );
  for (const id of waiting) if (!wanted.has(id)) await notifications.cancelScheduled(id);
  if (planned.length > 0) await notifications.createAndroidChannel(reminderChannel());
  for (const reminder of planned) await notifications.schedule(notificationFor(reminder));
}

function enqueue(step: () => Promise<void>): Promise<void> {
  applying = applying
    .then(step)
    .catch((error: unknown) => myLog('Reminders not scheduled', String(error)));
  return applying;
}

/** Makes the waiting reminders match the known days; nothing to do while reminders are off. */
export function rescheduleReminders(now: () => Date = () => new Date()): Promise<void> {
  if (!remindersOn()) return applying;
  return enqueue(() => apply(planReminders(knownEvents(), now(), bodyTimeZone)));
}

/**
 * Turns the reminders on (once notifications are allowed) or off, cancelling every waiting one.
 * Answers whether reminders are on afterwards.
 */
export async function setRemindersOn(on: boolean): Promise<boolean> {
  if (on) {
    // Asked first, while the user's tap still counts as one (browsers ask only then).
    const allowed = await notifications.requestPermission().catch(() => false);
    if (!allowed) {
      showMessage(translate('reminders.notAllowed'));
      return false;
    }
  }
  storage.write(String(on), remindersOnKey);
  settingChanges.set(settingChanges.get() + 1);
  if (on) {
    refreshSangrandDate();
    await rescheduleReminders();
  } else await enqueue(() => apply([]));
  return on;
}

/** The app data of this run: its days are planned, and a tapped day reminder can open them. */
export function noteAppData(model: GetAppDataModel): void {
  appData = model;
  refreshSangrandDate();
  void rescheduleReminders();
  openPendingTap();
}

/**
 * The service names only the next Sangrand; with reminders on, each start asks for it again, so
 * the reminders move on to the following Sangrand without the user opening its screen.
 */
function refreshSangrandDate(): void {
  if (!remindersOn()) return;
  UserController.fetchNextSangradDate().then(
    (model) => noteSangrandDate(model?.data?.date),
    (error: unknown) => myLog('Next Sangrand date request failed', String(error)),
  );
}

/** A Sangrand date from the service: kept for the next start, and planned. */
export function noteSangrandDate(dateText: string | undefined): void {
  if (eventFrom('sangrand', dateText) === undefined) return;
  if (storage.read(reminderSangrandKey) === dateText) return;
  storage.write(dateText!, reminderSangrandKey);
  void rescheduleReminders();
}

function openPendingTap(): void {
  if (pendingTap === undefined || appData === undefined || !navigationRef.isReady()) return;
  const kind = pendingTap;
  pendingTap = undefined;
  if (kind === 'day') {
    navigationRef.dispatch(
      StackActions.push('GuruPurabHistoricalDaysScreen', { appDataModel: appData }),
    );
  } else {
    // The Sangrand screen shows the service's current date, fetched as its tile does.
    UserController.getNextSangradDate().catch((error: unknown) =>
      myLog('Next Sangrand date request failed', String(error)),
    );
  }
}

/**
 * From start-up on: a tapped reminder opens its screen, at once or as soon as the home screen has
 * the app data; the texts of waiting reminders follow the interface's language.
 */
export function watchReminders(): () => void {
  const stopTaps = notifications.onNotificationTapped((data) => {
    const kind = data.reminder;
    // Other notifications (the push messages shown in the foreground) open nothing.
    if (kind !== 'sangrand' && kind !== 'day') return;
    pendingTap = kind;
    openPendingTap();
  });
  const stopLanguage = onInterfaceLanguageChanged(() => void rescheduleReminders());
  return () => {
    stopTaps();
    stopLanguage();
  };
}
