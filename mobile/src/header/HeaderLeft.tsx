import Ionicons from '@expo/vector-icons/Ionicons';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import Animated, { Extrapolation, interpolate, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { navigationRef } from '@/app/navigation/navigationRef';
import { isMainScreen } from '@/app/navigation/routeFunctions';
import { RootName, ScreenName, TabName } from '@/app/navigation/routes';
import { themedStyles, useTheme } from '@/ui/theme';
import { timingFromStart } from '@/ui/timing';

import { AnimatedLogo } from './AnimatedLogo';
import { useActiveRoute } from './useActiveRoute';

const BLOCK_WIDTH = 70;
const TRANSITION_MS = 200;

type Props = {
  /** The search panel is open over a screen that shows the search field. */
  clicked: boolean;
  navigation: NavigationProp<ParamListBase>;
};

/** Pops the top screen of the focused tab's stack (the tab router itself would switch tabs instead). */
function popActiveTabStack() {
  if (navigationRef.canGoBack()) navigationRef.goBack();
}

export function HeaderLeft({ clicked, navigation }: Props) {
  const { colors } = useTheme();
  const styles = useStyles();
  const activeRoute = useActiveRoute(navigation);
  const offMainScreen = activeRoute ? !isMainScreen(activeRoute.name) : false;

  const logoProgress = useSharedValue(1);
  const blockWidth = useSharedValue(BLOCK_WIDTH);

  useEffect(() => {
    logoProgress.value = timingFromStart(offMainScreen ? 0 : 1, { duration: TRANSITION_MS });
  }, [offMainScreen, logoProgress]);

  useEffect(() => {
    blockWidth.value = timingFromStart(clicked ? 0 : BLOCK_WIDTH, { duration: TRANSITION_MS });
  }, [clicked, blockWidth]);

  const blockStyle = useAnimatedStyle(() => ({
    width: blockWidth.value,
    opacity: interpolate(blockWidth.value, [0, BLOCK_WIDTH], [0, 1], Extrapolation.CLAMP),
  }));
  const logoStyle = useAnimatedStyle(() => {
    const progress = interpolate(logoProgress.value, [0, 1], [0, 1], Extrapolation.CLAMP);
    return { width: BLOCK_WIDTH * progress, opacity: progress };
  });
  const backStyle = useAnimatedStyle(() => {
    const progress = interpolate(logoProgress.value, [0, 1], [1, 0], Extrapolation.CLAMP);
    return { width: BLOCK_WIDTH * progress, opacity: progress };
  });

  const goHome = () =>
    navigation.navigate(RootName.rootStack, {
      screen: TabName.main,
      params: { screen: ScreenName.main },
    });

  return (
    <Animated.View style={[styles.block, blockStyle]}>
      <Animated.View style={[styles.part, logoStyle]} aria-hidden={offMainScreen}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ir al inicio"
          disabled={offMainScreen}
          onPress={goHome}
          style={styles.logoButton}
        >
          <AnimatedLogo />
        </Pressable>
      </Animated.View>
      <Animated.View style={[styles.part, backStyle]} aria-hidden={!offMainScreen}>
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
      </Animated.View>
    </Animated.View>
  );
}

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
