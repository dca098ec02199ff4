import { Image, StyleSheet } from 'react-native';

import { palette } from '@/ui/theme';

const logo = require('../../assets/logo.png');

/** The brand's mark in white, as the header's home button shows it. */
export function LogoMark() {
  return <Image source={logo} resizeMode="contain" style={styles.logo} accessibilityIgnoresInvertColors />;
}

const styles = StyleSheet.create({
  logo: { width: 40, height: 30, tintColor: palette.white },
});
