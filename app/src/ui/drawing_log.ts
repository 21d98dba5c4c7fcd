// The developer-log lines a page writes each time it is drawn: a trace of what it drew with.
import { useEffect } from 'react';

import { myLog } from '../utility/developer_log';

/**
 * Writes `tag` and `value` on every drawing of the calling component. Give it a deferred text made
 * once (useMemo of `deferredText`) when the value is costly to turn into text: only the writing
 * repeats, and a release build makes nothing.
 */
export function useDrawingLog(tag: string, value: unknown): void {
  // No dependency list on purpose: a redraw with the same values is logged too.
  useEffect(() => myLog(tag, value));
}
