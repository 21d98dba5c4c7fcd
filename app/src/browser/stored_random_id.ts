// A random identifier made once and kept in the key-value store, for the browser build, which has
// neither a device identifier nor a push registration of its own.
import { getString, setString } from '../platform/key_value_store';

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  // getRandomValues works outside secure contexts too, unlike randomUUID.
  globalThis.crypto.getRandomValues(values);
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}

/** The value kept under `key`, made as `prefix` and 32 random hex digits the first time. */
export function storedRandomId(key: string, prefix: string): string {
  const existing = getString(key);
  if (existing) return existing;
  const made = `${prefix}${randomHex(16)}`;
  setString(key, made);
  return made;
}
