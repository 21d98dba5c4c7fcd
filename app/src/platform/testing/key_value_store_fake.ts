// Stands in for ../key_value_store: an in-memory container.
import type * as KeyValueStore from '../key_value_store';
import { callJournal } from './call_journal';

export const keyValueStoreFake = {
  entries: new Map<string, string>(),
  initialised: 0,
  reset(): void {
    // A new map is assigned, so a reference to entries taken earlier keeps the old contents, while
    // the functions below read the property on each call.
    this.entries = new Map();
    this.initialised = 0;
  },
};

export const initialiseKeyValueStore: typeof KeyValueStore.initialiseKeyValueStore = async () => {
  // The journal is shared with other fakes and outlasts reset(); resetCallJournal empties it.
  callJournal.push('keyValueStore.initialise');
  keyValueStoreFake.initialised += 1;
};

export const getString: typeof KeyValueStore.getString = (key) =>
  keyValueStoreFake.entries.get(key);

export const setString: typeof KeyValueStore.setString = (key, value) => {
  keyValueStoreFake.entries.set(key, value);
};

export const removeString: typeof KeyValueStore.removeString = (key) => {
  keyValueStoreFake.entries.delete(key);
};
