/* eslint-disable @typescript-eslint/no-require-imports -- each module evaluated where it is required */
// NOTE: React Native Web's modules by the paths its Babel plugin rewrites imports to: the package's
// index evaluates every one of them, and an import of one is evaluated with this file.

/**
 * The browser's share of the start-up script, a task each, run before the app's own modules:
 * Metro evaluates a module where it is first required, and the whole app at once holds the page
 * for long. Ordered so that each finds what it needs already evaluated; each costs about as much
 * as the others on a slow phone.
 */
export const startUpModules: readonly (() => unknown)[] = [
  // React Native Web's style sheet, which takes the server's style rules over as it loads.
  () => require('react-native-web/dist/exports/StyleSheet'),
  // Expo's runtime, with React Native Web's app registry and the loader of the build's chunks.
  () => require('expo'),
  // The screen the address opens starts loading while the rest is evaluated.
  () => require('./navigation/onDemandScreens').preloadScreenAt(location.pathname + location.search),
  // The data layer, with the page's answers put into the query cache.
  () => require('./queryClient'),
  () => require('react-native-web/dist/exports/Text'),
  // The icon sets, with the font and asset loaders.
  () => require('@/ui/icons'),
  () => require('react-native-web/dist/exports/FlatList'),
  // Animations, which the stack navigator's views use.
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-dom/client'),
  () => require('@react-navigation/elements').Header,
  // The header: the kit's pressables and text input.
  () => require('@/header/CustomHeader'),
  // The lists and pictures of the catalogue.
  () => require('@/catalogue/CategoryList'),
];
