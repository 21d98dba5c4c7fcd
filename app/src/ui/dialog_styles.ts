// What every dialog of the app shares: the dimmed barrier over the page, the dialog centred on it.
import { StyleSheet } from 'react-native';

import { colours } from '../theme/palette';

export const dialogStyles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: colours.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
