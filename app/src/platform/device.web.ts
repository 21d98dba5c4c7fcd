// Device information in a browser: a web page may not read any identifier of the device, so the
// browser build makes a random one once and keeps it in the key-value store; the web service then
// sees one stable registration per browser, as it sees one per phone.
import { storedRandomId } from '../browser/stored_random_id';

/** This browser's identifier: the same on every visit until the site's storage is cleared. */
export async function getDeviceIdentifier(): Promise<string> {
  return storedRandomId('web.deviceId', 'web-');
}
