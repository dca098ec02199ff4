/*
 * Draws one geofence's notice over the screen with two separate press areas: the body, which
 * closes the notice and navigates, and the cross, which just closes it. Whether it is visible is
 * up to the parent, which stops rendering it when `onClose` is called. Title and text come from
 * the same module as the native notification, so both platforms word a notice alike.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useGetAllCampaigns, type Geofence } from '@/data';
import { Ionicons } from '@/ui/icons';
import { palette, useTheme } from '@/ui/theme';

import { NOTICE_BODY, noticeTitle } from './noticeOnce';
import { openNoticeTarget } from './noticeTarget';

/** The in-app notice: tapping it opens what is on offer nearby. */
export function NoticeBanner({ geofence, onClose }: { geofence: Geofence; onClose: () => void }) {
  // Undefined until the campaigns have loaded. A tap before then still works, because
  // openNoticeTarget sends unknown campaigns to the campaigns tab.
  const campaigns = useGetAllCampaigns().data;
  const title = noticeTitle(geofence);
  const { colors } = useTheme();
  return (
    <View style={[styles.banner, { backgroundColor: colors.primary }]} accessibilityRole="alert">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${title}. ${NOTICE_BODY}`}
        style={styles.body}
        onPress={() => {
          // Closing does not depend on the navigation: openNoticeTarget returns without doing
          // anything when the navigator is not ready, and the banner is gone even then.
          onClose();
          openNoticeTarget(campaigns);
        }}
      >
        <Ionicons name="location" size={22} color={palette.white} />
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.text}>{NOTICE_BODY}</Text>
        </View>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Cerrar aviso" onPress={onClose} style={styles.close}>
        <Ionicons name="close" size={22} color={palette.white} />
      </Pressable>
    </View>
  );
}

/**
 * The absolute position takes the banner out of the layout, so it covers content and does not push
 * it down. In the row, `body` takes the width the close button leaves.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    elevation: 4,
  },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  texts: { flex: 1 },
  title: { color: palette.white, fontSize: 16, fontWeight: '700' },
  text: { color: palette.white, fontSize: 14 },
  close: { padding: 12 },
});
