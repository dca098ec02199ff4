import { Platform, StyleSheet, Text, type GestureResponderEvent, type TextProps } from 'react-native';

import type { Location } from '@/data';
import { openOutsideLink } from '@/ui/outsideLinks';
import { FontsStyles } from '@/ui/theme';

import { contactLines, type ContactLine } from './contactLines';

// react-native-web draws a Text with an href as a real link, which the browser can copy or open.
const webHref = (url: string) => (Platform.OS === 'web' ? ({ href: url } as TextProps) : {});

function LinkedValue({ line: { value, url, failure } }: { line: ContactLine }) {
  if (!url) return value;
  const open = (event: GestureResponderEvent) => {
    // The app opens the link itself, so a browser does not follow the href as well.
    event.preventDefault();
    openOutsideLink(url, failure);
  };
  return (
    <Text role="link" onPress={open} style={styles.link} {...webHref(url)}>
      {value}
    </Text>
  );
}

/** "Teléfono:", "Web:" and "Email:" with the values given; each value calls, opens or writes when tapped. */
export function ContactLines({ location }: { location: Location | undefined }) {
  return (
    <>
      {contactLines(location).map((line) => (
        <Text key={line.label} style={[FontsStyles.normal, styles.line]}>
          {line.label}
          <LinkedValue line={line} />
        </Text>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 4 },
  link: { textDecorationLine: 'underline' },
});
