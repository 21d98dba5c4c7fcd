// A picture that throws while drawing (an asset the app does not have) shows a word in its place
// instead of taking the whole screen down.
import React from 'react';
import { Text } from 'react-native';

export class ImageErrorBoundary extends React.Component<
  { children: React.ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    return this.state.failed ? <Text>error</Text> : this.props.children;
  }
}
