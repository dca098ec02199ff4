/*
 * Carries the scroll offset from the scroll handler to the header's style through a shared value,
 * so scrolling moves the header without a React render.
 */
import { useMemo } from 'react';
import Animated, { useAnimatedScrollHandler, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { parallaxAt, parallaxRanges, type ParallaxScrollViewProps } from './parallax';

/** A scroll view whose header image lags, fades and grows with the scroll. */
export function ParallaxScrollView({
  headerHeight,
  header,
  headerStyle,
  children,
  ...scrollProps
}: ParallaxScrollViewProps) {
  const ranges = useMemo(() => parallaxRanges(headerHeight), [headerHeight]);
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.value = event.contentOffset.y;
  });
  const headerMotion = useAnimatedStyle(() => {
    const { opacity, translateY, scale } = parallaxAt(scrollY.value, ranges);
    // The offset comes before the scale so that it is not scaled itself. Pulled down by 300, a 300
    // px header doubles about its centre and shifts by -150, which exactly fills the gap above the
    // content.
    return { opacity, transform: [{ translateY }, { scale }] };
  });
  return (
    <Animated.ScrollView onScroll={onScroll} scrollEventThrottle={16} {...scrollProps}>
      {header !== undefined && (
        <Animated.View style={[{ height: headerHeight }, headerStyle, headerMotion]}>{header}</Animated.View>
      )}
      {children}
    </Animated.ScrollView>
  );
}
