// The developer-log lines a page writes each time it is drawn: a trace of what it drew with.
import { useEffect } from 'react';

import { myLog } from '../utility/developer_log';

/**
 * Writes `tag` and `value` on every drawing of the calling component. Give it a text made once
 * (useMemo) when the value is costly to turn into text: only the writing repeats.
 */
export function useDrawingLog(tag: string, value: unknown): void {
  // No dependency list on purpose: a redraw with the same values is logged too.
  useEffect(() => myLog(tag, value));
}
