import { Link } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { type StyleProp, type TextStyle } from 'react-native';

import { RootName, ScreenName, TabName } from '@/app/navigation/routes';
import { themedStyles } from '@/ui/theme';

/**
 * A link to the privacy notice: an anchor to /privacidad in a browser (opened in place by the
 * app), a text with the link role on a phone.
 */
export function PrivacyLink({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  const styles = useStyles();
  return (
    <Link
      screen={RootName.rootStack}
      params={{ screen: TabName.profile, params: { screen: ScreenName.privacy } }}
      style={[styles.link, style]}
    >
      {children}
    </Link>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  // A full touch target around a line of text.
  link: { minHeight: 44, paddingVertical: 12, textAlign: 'center', color: colors.primary, fontSize: 14 },
}));
