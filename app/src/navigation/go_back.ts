// The one back step of the app's own controls (the header chevron, the picture viewer's close).
import { closeMessageBar, isMessageBarVisible } from '../ui/message_bar';
import { navigationRef } from './root_navigation';

/**
 * The back step of the header and the image viewer: a visible message bar is closed first, and
 * only a second step leaves the page (when there is a page to go back to).
 */
export function goBack(): void {
  if (isMessageBarVisible()) {
    closeMessageBar();
    return;
  }
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
