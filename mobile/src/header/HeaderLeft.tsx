import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import { navigationRef } from '@/app/navigation/navigationRef';
import { RootName, ScreenName, TabName } from '@/app/navigation/routes';
import { Ionicons } from '@/ui/icons';
import { TimedView } from '@/ui/motion/TimedView';
import { themedStyles, useTheme } from '@/ui/theme';

import { AnimatedLogo } from './AnimatedLogo';

const BLOCK_WIDTH = 70;
const TRANSITION_MS = 200;

type Props = {
  /** The search panel is open over a screen that shows the search field. */
  clicked: boolean;
  /** Off the tab's main screen the logo gives way to "Atras". */
  offMainScreen: boolean;
  navigation: NavigationProp<ParamListBase>;
};

/** Pops the top screen of the focused tab's stack (the tab router itself would switch tabs instead). */
function popActiveTabStack() {
  if (navigationRef.canGoBack()) navigationRef.goBack();
}

export const HeaderLeft = memo(function HeaderLeft({ clicked, offMainScreen, navigation }: Props) {
  const { colors } = useTheme();
  const styles = useStyles();

  // Width and opacity move together: a part is as opaque as it is open.
  const shown = (open: boolean) => ({ width: open ? BLOCK_WIDTH : 0, opacity: open ? 1 : 0 });

  const goHome = () =>
    navigation.navigate(RootName.rootStack, {
      screen: TabName.main,
      params: { screen: ScreenName.main },
    });

  return (
    <TimedView to={shown(!clicked)} duration={TRANSITION_MS} style={styles.block}>
      <TimedView to={shown(!offMainScreen)} duration={TRANSITION_MS} style={styles.part} aria-hidden={offMainScreen}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ir al inicio"
          disabled={offMainScreen}
          onPress={goHome}
          style={styles.logoButton}
        >
          <AnimatedLogo />
        </Pressable>
      </TimedView>
      <TimedView to={shown(offMainScreen)} duration={TRANSITION_MS} style={styles.part} aria-hidden={!offMainScreen}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Atras"
          disabled={!offMainScreen}
          onPress={popActiveTabStack}
          style={styles.backButton}
        >
          <Ionicons name="chevron-back" size={20} color={colors.primary} />
          <Text style={styles.backText} numberOfLines={1}>
            Atras
          </Text>
        </Pressable>
      </TimedView>
    </TimedView>
  );
});

const useStyles = themedStyles(({ colors }) => ({
  block: { flexDirection: 'row', overflow: 'hidden', height: 40 },
  part: { overflow: 'hidden', height: 40 },
  logoButton: {
    width: BLOCK_WIDTH,
    height: 40,
    borderRadius: 10,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backButton: { width: BLOCK_WIDTH, height: 40, flexDirection: 'row', alignItems: 'center' },
  backText: { color: colors.primary, fontSize: 15 },
}));
