/*
 * Lets scroll events write one `Animated.Value`, from which the header's opacity, offset and scale
 * are interpolated. The header follows the scroll with no component state and no React render.
 */
import { useMemo, useRef } from 'react';
import { Animated } from 'react-native';

import { parallaxRanges, type ParallaxScrollViewProps } from './parallax';

/** React Native's own `Animated`, driven by the scroll events. */
export function ParallaxScrollView({
  headerHeight,
  header,
  headerStyle,
  children,
  ...scrollProps
}: ParallaxScrollViewProps) {
  // Kept in a ref: the handler and the interpolations below must share the same value across
  // renders.
  const scrollY = useRef(new Animated.Value(0)).current;
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false }),
    [scrollY],
  );
  const headerMotion = useMemo(() => {
    const { input, opacity, translateY, scale } = parallaxRanges(headerHeight);
    // `extend` carries the outer slopes past the end points, as `parallaxAt` does: a 300 px header
    // scrolled to 450 gets opacity -0.5.
    const along = (outputRange: number[]) =>
      scrollY.interpolate({ inputRange: input, outputRange, extrapolate: 'extend' });
    return { opacity: along(opacity), transform: [{ translateY: along(translateY) }, { scale: along(scale) }] };
  }, [headerHeight, scrollY]);
  return (
    <Animated.ScrollView onScroll={onScroll} scrollEventThrottle={16} {...scrollProps}>
      {header !== undefined && (
        <Animated.View style={[{ height: headerHeight }, headerStyle, headerMotion]}>{header}</Animated.View>
      )}
      {children}
    </Animated.ScrollView>
  );
}
