module.exports = function (api) {
  api.cache(true);
  return {
    // The web build has no reanimated (its `.web.tsx` twins animate with CSS or React Native's
    // Animated), so it needs no worklets either; the plugin stays for iOS and Android.
    presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]],
  };
};
