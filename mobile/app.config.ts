import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Zelto',
  slug: 'zelto',
  // Deep links: zelto://oferta/4/-1 and the other paths the web app answers.
  scheme: 'zelto',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/logo.png',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'app.zelto', supportsTablet: false },
  android: { package: 'app.zelto' },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Zelto',
    lang: 'es',
    description: 'Guía de comercios y lugares de la ciudad',
    themeColor: '#E8A3E0',
  },
  plugins: [
    ['expo-image-picker', { photosPermission: 'Zelto necesita acceso a tus fotos para subir el ticket de compra.' }],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Zelto usa tu ubicación para ordenar los lugares por cercanía y avisarte cuando estés cerca de un lugar destacado.',
        locationAlwaysAndWhenInUsePermission:
          'Zelto usa tu ubicación, también con la app cerrada, para avisarte cuando estés cerca de un lugar destacado.',
        isIosBackgroundLocationEnabled: true,
        isAndroidBackgroundLocationEnabled: true,
      },
    ],
    'expo-notifications',
  ],
};

export default config;
