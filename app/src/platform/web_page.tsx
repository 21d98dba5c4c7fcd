// A web page inside the app through react-native-webview, with JavaScript on (the live Gurbani
// players and the Hukamnama pages need it). The page is loaded once per mount with a plain GET.
import React from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

export type WebPageProps = {
  /** An absolute http(s) address; callers check it with `isLoadableAddress` first. */
  url: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function WebPage({ url, style, testID }: WebPageProps): React.ReactElement {
  return <WebView testID={testID} source={{ uri: url }} javaScriptEnabled style={style} />;
}
