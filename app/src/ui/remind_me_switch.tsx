// "Remind me": the one control that turns the Sangrand and Gurpurab reminders on or off; the days
// screen and the Sangrand screen both show it, and both show the same setting.
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useTexts } from '../i18n/i18n';
import { remindersOn, setRemindersOn, subscribeReminders } from '../reminders/reminder_service';
import { brandColour } from '../utility/helper_widegts';
import { colours } from '../theme/palette';
import { fontSizes } from '../theme/font_sizes';

export function RemindMeSwitch(): React.ReactElement {
  const { t, font } = useTexts();
  const on = useSyncExternalStore(subscribeReminders, remindersOn);
  return (
    <View style={styles.row}>
      <Text style={[styles.label, font]}>{t('reminders.remindMe')}</Text>
      <Switch
        testID="remind-me"
        accessibilityLabel={t('reminders.remindMe')}
        value={on}
        onValueChange={(value) => void setRemindersOn(value)}
        trackColor={{ true: brandColour }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    columnGap: 10,
    marginBottom: 10,
  },
  label: { fontSize: fontSizes.detail, color: colours.text },
});
