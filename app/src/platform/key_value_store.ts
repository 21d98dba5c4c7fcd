// The device's persistent key-value store: react-native-mmkv, because its reads are synchronous and
// its default container is ready as soon as it is created, so start-up can open it once and every
// later reader sees the same entries without waiting.
import { createMMKV, type MMKV } from 'react-native-mmkv';

let defaultContainer: MMKV | undefined;

function container(): MMKV {
  defaultContainer ??= createMMKV();
  return defaultContainer;
}

/** Opens the default container; start-up awaits it so the stored values are read before any screen. */
export async function initialiseKeyValueStore(): Promise<void> {
  container();
}

export function getString(key: string): string | undefined {
  return container().getString(key);
}

export function setString(key: string, value: string): void {
  container().set(key, value);
}

export function removeString(key: string): void {
  container().remove(key);
}
