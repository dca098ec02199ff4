import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useAcceptPrivacy, usePrivacyAcceptance, usePrivacyNotice, type PrivacyNotice } from '@/data';
import { ErrorBox, OfflineBox } from '@/ui/ErrorBox';
import { queryView } from '@/ui/queryView';
import { Skeleton } from '@/ui/Skeleton';
import { themedStyles, useTheme } from '@/ui/theme';

function SkeletonPrivacy() {
  const styles = useStyles();
  return (
    <View style={styles.body} testID="skeleton-privacy">
      {[0, 1, 2].map((section) => (
        <View key={section} style={styles.section}>
          <Skeleton width="60%" height={22} />
          <Skeleton width="100%" height={72} marginTop={8} />
        </View>
      ))}
    </View>
  );
}

/** "2026-03-01" as "01/03/2026"; any other text as it came. */
function dayOf(isoDay: string): string {
  const [, year, month, day] = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDay) ?? [];
  return year ? `${day}/${month}/${year}` : isoDay;
}

function Sections({ notice }: { notice: PrivacyNotice }) {
  const { fonts } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.body}>
      <Text style={styles.updated}>Actualizada el {dayOf(notice.actualizada)}</Text>
      {notice.secciones.map((section, index) => (
        <View key={index} style={styles.section}>
          <Text role="heading" aria-level={2} style={fonts.title3}>
            {section.titulo}
          </Text>
          {section.parrafos.map((paragraph, line) => (
            <Text key={line} style={styles.paragraph}>
              {paragraph}
            </Text>
          ))}
        </View>
      ))}
      <View style={styles.bottomRoom} />
    </View>
  );
}

/**
 * A signed-in person who has not accepted the current notice accepts the version shown here on
 * leaving the screen, having had it in front of them.
 */
function useAcceptOnLeave(shownVersion: string | undefined) {
  const acceptance = usePrivacyAcceptance(false).data;
  const { mutate: accept } = useAcceptPrivacy();
  const pending = acceptance?.status === true && acceptance.aceptada === false ? shownVersion : undefined;
  // Read when the screen is left, not when the effect was set up.
  const toAccept = useRef(pending);
  toAccept.current = pending;
  useFocusEffect(
    useCallback(
      () => () => {
        if (toAccept.current !== undefined) accept(toAccept.current);
      },
      [accept],
    ),
  );
}

/** The privacy notice, section by section; once read it is kept on the device for offline reading. */
export function Privacy() {
  const styles = useStyles();
  const notice = usePrivacyNotice();
  useAcceptOnLeave(notice.data?.version);
  const view = queryView(notice);
  const retry = () => notice.refetch();

  return (
    // Focusable, so a keyboard can scroll a notice that holds nothing else to focus.
    <ScrollView style={styles.screen} focusable>
      {view === 'offline' && <OfflineBox onRetry={retry} />}
      {view === 'failed' && (
        <ErrorBox text="Vaya! No se ha podido obtener la política de privacidad." onRetry={retry} />
      )}
      {view === 'loading' && <SkeletonPrivacy />}
      {view === 'content' && notice.data && <Sections notice={notice.data} />}
    </ScrollView>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: 16, gap: 20, backgroundColor: colors.background },
  section: { gap: 8 },
  // The body colour: the secondary grey is below 4.5:1 on white.
  updated: { fontSize: 14, fontStyle: 'italic', color: colors.text },
  // Long reading: a body size and line height that stay comfortable on a phone.
  paragraph: { fontSize: 16, lineHeight: 24, color: colors.text },
  bottomRoom: { height: 100 },
}));
