// A web page inside the app in a browser: an iframe, the browser's own way to show one page inside
// another, with scripts allowed as on the phone. A site that forbids being framed shows the
// browser's refusal in the frame instead of its page.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageProps } from './web_page';

export type { WebPageProps } from './web_page';

const frameStyle: React.CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
};

export function WebPage({ url, style, testID }: WebPageProps): React.ReactElement {
  return (
    <View testID={testID} style={[styles.box, style]}>
      <iframe
        src={url}
        title={url}
        style={frameStyle}
        allow="autoplay; encrypted-media; fullscreen; picture-in-picture"
        referrerPolicy="no-referrer"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
