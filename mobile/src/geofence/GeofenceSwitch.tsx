/*
 * Draws the switch for the shared notices setting and guards the way to turning it on. Turning on
 * first waits for the permission requests and saves the setting only if they are granted; turning
 * off saves at once. While the requests run, local state holds the switch on and disabled, and a
 * refusal lets it fall back to the unchanged setting with an explanation below.
 */
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useTheme } from '@/ui/theme';

import { setNoticesEnabled, useNoticesEnabled } from './noticesSetting';
import { requestNoticePermissions } from './permissions';

const LABEL = 'Avisos cerca de ti';
export const REFUSED_TEXT = 'Sin permiso para usar tu ubicación no podemos avisarte cuando estés cerca.';

/** The opt-in for geofence notices; permission is asked only when the visitor turns it on. */
export function GeofenceSwitch() {
  const { colors, fonts } = useTheme();
  const enabled = useNoticesEnabled();
  const [asking, setAsking] = useState(false);
  const [refused, setRefused] = useState(false);

  async function toggle(on: boolean) {
    // Either direction clears the message of an earlier refusal before anything else happens.
    setRefused(false);
    if (!on) return setNoticesEnabled(false);
    setAsking(true);
    // A request that throws counts as a refusal. Without the catch, `asking` would stay true and
    // leave the switch disabled.
    const granted = await requestNoticePermissions().catch(() => false);
    setAsking(false);
    if (granted) await setNoticesEnabled(true);
    else setRefused(true);
  }

  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <Text style={fonts.title3}>{LABEL}</Text>
        <Switch
          accessibilityLabel={LABEL}
          value={enabled || asking}
          disabled={asking}
          onValueChange={(on) => void toggle(on)}
          trackColor={{ true: colors.primary }}
        />
      </View>
      {refused ? (
        <Text accessibilityLiveRegion="polite" style={[styles.refused, { color: colors.failed }]}>
          {REFUSED_TEXT}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', gap: 6, paddingHorizontal: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  refused: { fontSize: 14 },
});
