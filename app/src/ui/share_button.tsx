// The share control of a news item, a gurdwara's page and the Sangrand screen: the title and the
// link of that screen go to the share sheet (or, in a browser without one, to the clipboard).
import React from 'react';
import { Platform, Pressable } from 'react-native';

import { translate, useTexts } from '../i18n/i18n';
import type { RootStackParamList } from '../navigation/root_navigation';
import { screenUrl } from '../navigation/screen_paths';
import { shareLink } from '../platform/share';
import { webAppBaseUrl } from '../settings';
import { AppIcon } from '../utility/app_icon';
import { brandColour, myLog, showMessage } from '../utility/helper_widegts';

/**
 * The link that opens `name` with `params`: the page's own address in a browser; from the phone, the
 * same path on the body's site, which opens in any browser (an app-scheme link opens nowhere for a
 * relative without the app) and in the app where the phone hands the site's links to it.
 */
export function shareableLink<R extends keyof RootStackParamList>(
  name: R,
  params: RootStackParamList[R],
): string {
  return Platform.OS === 'web' ? screenUrl(name, params) : screenUrl(name, params, webAppBaseUrl);
}

/** Hands `title` and `link` to the share sheet and says what became of them when it matters. */
export async function shareScreen(title: string, link: string): Promise<void> {
  try {
    const outcome = await shareLink({ title, url: link });
    if (outcome === 'copied') showMessage(translate('share.linkCopied'));
    if (outcome === 'unavailable') showMessage(translate('share.cannotShare', { link }));
  } catch (error) {
    myLog('Share failed', String(error));
    showMessage(translate('share.cannotShare', { link }));
  }
}

export function ShareButton({ title, link }: { title: string; link: string }): React.ReactElement {
  const { t } = useTexts();
  return (
    <Pressable
      testID="share"
      accessibilityRole="button"
      accessibilityLabel={t('share.share')}
      hitSlop={8}
      onPress={() => void shareScreen(title, link)}
    >
      <AppIcon name="share" size={24} color={brandColour} />
    </Pressable>
  );
}
