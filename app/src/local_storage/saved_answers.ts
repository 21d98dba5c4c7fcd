// The last good answer of each request to the web service, kept on the device so the app can show
// what it showed before when the service cannot be reached. Each answer is kept as the JSON text it
// came as and read again through its model, so a saved answer passes the same checks as a fresh one.
import { decodeJsonText, encodeJsonText } from '../api/json_decoding';
import * as keyValueStore from '../platform/key_value_store';
import { writeDeveloperLog } from '../utility/developer_log';

export type SavedAnswerKind = 'appData' | 'newsEvents' | 'nextSangradDate' | 'notifications';

// Beside the saved recordings' entries, which are named after their prayers.
const keyOf = (kind: SavedAnswerKind) => `savedAnswer.${kind}`;

/** Saves `answer`; `text`, when given, is the JSON text it was decoded from, kept as it is. */
export function saveAnswer(kind: SavedAnswerKind, answer: unknown, text?: string): void {
  keyValueStore.setString(keyOf(kind), text ?? encodeJsonText(answer));
}

/** The saved answer read into its model, or undefined when none is saved or it no longer reads. */
export function savedAnswer<M>(
  kind: SavedAnswerKind,
  fromJson: (json: unknown) => M,
): M | undefined {
  const text = keyValueStore.getString(keyOf(kind));
  if (text === undefined) return undefined;
  try {
    return fromJson(decodeJsonText(text));
  } catch (error) {
    writeDeveloperLog(`Saved answer unreadable: ${String(error)}`);
    return undefined;
  }
}
