// Sharing from a browser: the Web Share API where the browser has one (phones), otherwise the link
// is copied to the clipboard, and a browser that allows neither reports that it cannot.
import type { ShareOutcome, SharedLink } from './share';

export type { ShareOutcome, SharedLink } from './share';

export async function shareLink({ title, url }: SharedLink): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text: title, url });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // Refused (no user gesture, a blocked page): the clipboard still works.
    }
  }
  try {
    await navigator.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'unavailable';
  }
}
