// The key-value store in a browser: react-native-mmkv's web storage, which keeps every entry in
// localStorage. Unlike the phone's store, localStorage can refuse a write (quota reached, storage
// blocked by the user's privacy settings) by throwing; the entries are therefore also kept in memory,
// so a read sees a write at once and the refusal only means the entry does not outlive the tab.
import { createMMKV, type MMKV } from 'react-native-mmkv';

let defaultContainer: MMKV | undefined;
const unsaved = new Map<string, string>();

function container(): MMKV {
  defaultContainer ??= createMMKV();
  return defaultContainer;
}

/** Opens the default container; start-up awaits it so the stored values are read before any screen. */
export async function initialiseKeyValueStore(): Promise<void> {
  container();
}

export function getString(key: string): string | undefined {
  if (unsaved.has(key)) return unsaved.get(key);
  try {
    return container().getString(key);
  } catch {
    return undefined;
  }
}

export function setString(key: string, value: string): void {
  try {
    container().set(key, value);
    unsaved.delete(key);
  } catch {
    unsaved.set(key, value);
  }
}

export function removeString(key: string): void {
  unsaved.delete(key);
  try {
    container().remove(key);
  } catch {
    // The entry stays in localStorage; the next read of it still finds it.
  }
}
