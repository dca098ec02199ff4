import type { ExpoConfig } from 'expo/config';

import { DEVELOPMENT_API_TOKEN } from '../src/config/developmentToken';

const BUILD_PROFILES = ['development', 'preview', 'production'] as const;
type BuildProfile = (typeof BUILD_PROFILES)[number];

/**
 * The environment the config is evaluated in (the shell's, or the EAS build's): it reads
 * EAS_BUILD_PROFILE, APP_PROFILE, EXPO_PUBLIC_API_URL, EXPO_PUBLIC_API_TOKEN and EAS_PROJECT_ID.
 */
export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

/** The brand's pink: the icon's background (assets/icon.svg), the splash and the web theme. */
const BRAND_COLOR = '#E8A3E0';

/**
 * First segments of the web app's addresses (src/app/navigation/linking.ts): only these open the app
 * from an https link; the back-office, the password page, the API and media stay in the browser.
 */
const APP_LINK_PATH_PREFIXES = [
  '/oferta/',
  '/categorias/',
  '/sectores/',
  '/mapa/',
  '/filtrar/',
  '/campanas',
  '/perfil',
  '/faqs',
  '/privacidad',
];

// Permissions the libraries declare that the app never uses: the picker opens the system's photo
// picker (no storage permission; its plugin leaves out the camera and microphone), geofencing needs
// no foreground service, NetInfo reads no Wi-Fi details, and the dev menu's overlay has no place in a release.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

// The required-reason APIs of the pods the app links, as their own PrivacyInfo.xcprivacy files give
// them (scripts/check-native-config.mjs fails when a library adds one that is missing here).
const PRIVACY_MANIFEST: NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']> = {
  NSPrivacyTracking: false,
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
};

const PHOTOS_USE = 'Zelto necesita acceso a tus fotos para subir el ticket de compra.';
const LOCATION_WHEN_IN_USE =
  'Zelto usa tu ubicación para ordenar los lugares por cercanía y avisarte cuando estés cerca de un lugar destacado.';
const LOCATION_ALWAYS =
  'Zelto usa tu ubicación, también con la app cerrada, para avisarte cuando estés cerca de un lugar destacado.';

/** A fault in the build's settings: the message says what to set. */
export class BuildRefused extends Error {}

/** EAS names its build profile; a local release build names it in APP_PROFILE; anything else is development. */
function buildProfile(env: BuildEnvironment): BuildProfile {
  const [variable, name] = env.EAS_BUILD_PROFILE
    ? ['EAS_BUILD_PROFILE', env.EAS_BUILD_PROFILE]
    : ['APP_PROFILE', env.APP_PROFILE || 'development'];
  const profile = BUILD_PROFILES.find((known) => known === name);
  if (!profile)
    throw new BuildRefused(`${variable} is "${name}": the build profiles are ${BUILD_PROFILES.join(', ')}.`);
  return profile;
}

/** What stops a production build: a phone app built that way would call no server, or be refused by it (401). */
function productionFaults(env: BuildEnvironment): string[] {
  const faults: string[] = [];
  const apiUrl = env.EXPO_PUBLIC_API_URL;
  if (!apiUrl) {
    faults.push(
      "EXPO_PUBLIC_API_URL is not set: set it to the server's API address, such as https://zelto.example.com/api.",
    );
  } else if (!URL.canParse(apiUrl) || new URL(apiUrl).protocol !== 'https:') {
    faults.push(
      `EXPO_PUBLIC_API_URL is "${apiUrl}": a production build needs an https:// address, such as https://zelto.example.com/api.`,
    );
  }
  const token = env.EXPO_PUBLIC_API_TOKEN;
  if (!token) {
    faults.push('EXPO_PUBLIC_API_TOKEN is not set: set it to the API_TOKEN of that server.');
  } else if (token === DEVELOPMENT_API_TOKEN) {
    faults.push(`EXPO_PUBLIC_API_TOKEN is the development token "${token}": set it to the API_TOKEN of that server.`);
  }
  return faults;
}

/**
 * The host whose https links open the app: the server's, which also serves the web app. Phones check
 * it on port 443 only, so an address with a port of its own gets no app links.
 */
function appLinkHost(profile: BuildProfile, apiUrl: string | undefined): string | undefined {
  if (profile === 'development' || !apiUrl || !URL.canParse(apiUrl)) return undefined;
  const url = new URL(apiUrl);
  return url.protocol === 'https:' && url.port === '' ? url.hostname : undefined;
}

/** The app's native configuration for a build, or BuildRefused when a production build lacks its settings. */
export function appConfig(env: BuildEnvironment, version: string): ExpoConfig {
  const profile = buildProfile(env);
  const faults = profile === 'production' ? productionFaults(env) : [];
  if (faults.length > 0) {
    throw new BuildRefused(`This production build cannot ship:\n- ${faults.join('\n- ')}`);
  }
  const linkHost = appLinkHost(profile, env.EXPO_PUBLIC_API_URL);
  return {
    name: 'Zelto',
    slug: 'zelto',
    // Deep links: zelto://oferta/4/-1 and the other paths the web app answers.
    scheme: 'zelto',
    // The build numbers are EAS's (eas.json: appVersionSource remote), raised on every store build.
    version,
    orientation: 'portrait',
    icon: './assets/app-icon.png',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: 'app.zelto',
      supportsTablet: false,
      ...(linkHost ? { associatedDomains: [`applinks:${linkHost}`] } : {}),
      infoPlist: {
        // HTTPS only: exempt from export documentation, so the store asks nothing on each upload.
        ITSAppUsesNonExemptEncryption: false,
      },
      privacyManifests: PRIVACY_MANIFEST,
    },
    android: {
      package: 'app.zelto',
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: BRAND_COLOR },
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      ...(linkHost
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                category: ['BROWSABLE', 'DEFAULT'],
                data: [
                  { scheme: 'https', host: linkHost, path: '/' },
                  ...APP_LINK_PATH_PREFIXES.map((pathPrefix) => ({ scheme: 'https', host: linkHost, pathPrefix })),
                ],
              },
            ],
          }
        : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Zelto',
      lang: 'es',
      description: 'Guía de comercios y lugares de la ciudad',
      themeColor: BRAND_COLOR,
    },
    plugins: [
      'expo-asset',
      'expo-font',
      'expo-image',
      'expo-status-bar',
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: BRAND_COLOR },
      ],
      // Only the library: no camera, no microphone (false leaves their permissions out).
      ['expo-image-picker', { photosPermission: PHOTOS_USE, cameraPermission: false, microphonePermission: false }],
      [
        'expo-location',
        {
          locationWhenInUsePermission: LOCATION_WHEN_IN_USE,
          locationAlwaysAndWhenInUsePermission: LOCATION_ALWAYS,
          locationAlwaysPermission: LOCATION_ALWAYS,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: true,
          isAndroidBackgroundLocationEnabled: true,
          // Geofences are the system's: no foreground service keeps the app running.
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      'expo-notifications',
    ],
    ...(env.EAS_PROJECT_ID ? { extra: { eas: { projectId: env.EAS_PROJECT_ID } } } : {}),
  };
}
