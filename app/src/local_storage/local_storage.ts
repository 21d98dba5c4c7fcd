// The app's small persistent store: for each Nitnem prayer whose recording has been saved, the
// recording's file path under the prayer's name. Every instance works on the key-value store's one
// default container, opened at start-up, so a write is seen at once by every reader.
import * as keyValueStore from '../platform/key_value_store';
import { myLog } from '../utility/developer_log';

export class LocalStorage {
  readonly storage = keyValueStore;

  write(value: string, key: string): void {
    myLog('write ' + key, value);
    this.storage.setString(key, value);
  }

  remove(key: string): void {
    myLog('remove', key);
    this.storage.removeString(key);
  }

  read(key: string): string | undefined {
    return this.storage.getString(key);
  }
}
