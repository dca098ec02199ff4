// Generates the Android and iOS projects the way EAS does (`expo prebuild`), offline, in a temporary
// copy of the app, and checks what a release depends on: deep links, permissions, usage texts, the
// privacy manifest, icons and splash. A config plugin or app-config fault fails here, not on EAS.
// `npm run check:native -w mobile`; KEEP_NATIVE=1 keeps the folder it prints.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import expoPlist from '@expo/plist';

// A CommonJS build of an ES module: its default export sits under `default`.
const plist = expoPlist.default;
const mobileDir = path.resolve(import.meta.dirname, '..');
const nodeModules = path.resolve(mobileDir, '..', 'node_modules');

// A production build's settings: the release path, app links included.
const LINK_HOST = 'zelto.example.com';
const RELEASE_ENV = {
  APP_PROFILE: 'production',
  EXPO_PUBLIC_API_URL: `https://${LINK_HOST}/api`,
  EXPO_PUBLIC_API_TOKEN: 'native-config-check',
};

/** Every Android permission the app holds, each for a feature it has; anything else must be blocked. */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE', // offline banner (NetInfo), expo-image
  'android.permission.ACCESS_COARSE_LOCATION', // "Avisos cerca de ti" and nearby ordering
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION', // geofences with the app closed
  'android.permission.POST_NOTIFICATIONS', // the geofence notices
  'android.permission.RECEIVE_BOOT_COMPLETED', // geofences and notices set again after a restart
  'android.permission.VIBRATE', // notices on Android 7, before notification channels
];

/** The iOS usage texts the app needs, and no others (the image picker's camera and microphone are off). */
const IOS_USAGE_KEYS = [
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

const failures = [];
const check = (ok, message) => ok || failures.push(message);
const read = (file) => fs.readFileSync(file, 'utf8');
const timings = [];

function timed(label, run) {
  const start = performance.now();
  const result = run();
  timings.push(`${label} ${((performance.now() - start) / 1000).toFixed(1)} s`);
  return result;
}

function expo(args, cwd, env) {
  return spawnSync(process.execPath, [path.join(nodeModules, 'expo', 'bin', 'cli'), ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
}

/** The packages the app links, its dependencies and theirs, each with its folder. */
function linkedPackages() {
  const found = new Map();
  const visit = (name) => {
    if (found.has(name)) return;
    const dir = path.join(nodeModules, name);
    if (!fs.existsSync(path.join(dir, 'package.json'))) return;
    found.set(name, dir);
    const manifest = JSON.parse(read(path.join(dir, 'package.json')));
    Object.keys(manifest.dependencies ?? {}).forEach(visit);
  };
  Object.keys(JSON.parse(read(path.join(mobileDir, 'package.json'))).dependencies).forEach(visit);
  return [...found.values()];
}

function filesNamed(dir, name, found = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory() && !['node_modules', 'android', 'example', 'template'].includes(entry.name)) {
      filesNamed(full, name, found);
    } else if (entry.name === name) found.push(full);
  }
  return found;
}

const permissionsIn = (xml, removed = false) =>
  [...xml.matchAll(/<uses-permission\b([^>]*)>/g)]
    .filter(([, attributes]) => /tools:node="remove"/.test(attributes) === removed)
    .map(([, attributes]) => /android:name="([^"]+)"/.exec(attributes)?.[1]);

function checkAndroid(projectDir, packages) {
  const main = path.join(projectDir, 'android/app/src/main');
  const manifest = read(path.join(main, 'AndroidManifest.xml'));
  check(/<data android:scheme="zelto"\/>/.test(manifest), 'Android: no intent filter for zelto://');
  const appLinks = [...manifest.matchAll(/<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/g)];
  check(
    appLinks.some(
      ([, body]) => body.includes(`android:host="${LINK_HOST}"`) && body.includes('android:pathPrefix="/oferta/"'),
    ),
    `Android: no verified app-link filter for https://${LINK_HOST}/oferta/…`,
  );

  // What the manifest merger will hold: the app's permissions and the libraries', less the blocked ones.
  const fromLibraries = packages
    .map((dir) => path.join(dir, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file))
    .flatMap((file) => permissionsIn(read(file)));
  const blocked = new Set(permissionsIn(manifest, true));
  const held = new Set([...permissionsIn(manifest), ...fromLibraries].filter((name) => !blocked.has(name)));
  const unexpected = [...held].filter((name) => !ANDROID_PERMISSIONS.includes(name));
  const missing = ANDROID_PERMISSIONS.filter((name) => !held.has(name));
  check(
    unexpected.length === 0,
    `Android: permissions nobody asked for (block them or list them here): ${unexpected.join(', ')}`,
  );
  check(missing.length === 0, `Android: permissions the app needs are gone: ${missing.join(', ')}`);

  for (const resource of [
    'res/mipmap-anydpi-v26/ic_launcher.xml',
    'res/mipmap-xxxhdpi/ic_launcher_foreground.webp',
    'res/mipmap-xxxhdpi/ic_launcher.webp',
    'res/drawable-xxxhdpi/splashscreen_logo.png',
  ]) {
    check(fs.existsSync(path.join(main, resource)), `Android: ${resource} is missing`);
  }
  const colors = read(path.join(main, 'res/values/colors.xml'));
  for (const name of ['splashscreen_background', 'iconBackground']) {
    check(
      new RegExp(`<color name="${name}">#E8A3E0</color>`, 'i').test(colors),
      `Android: ${name} is not the brand colour`,
    );
  }
}

function checkIos(projectDir, packages) {
  const app = path.join(projectDir, 'ios/Zelto');
  const info = plist.parse(read(path.join(app, 'Info.plist')));
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  check(schemes.includes('zelto'), 'iOS: the zelto:// scheme is not registered');
  const usageKeys = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
  check(
    JSON.stringify(usageKeys.sort()) === JSON.stringify(IOS_USAGE_KEYS),
    `iOS: usage texts ${usageKeys.join(', ')} instead of ${IOS_USAGE_KEYS.join(', ')}`,
  );
  for (const key of usageKeys)
    check(/Zelto (usa|necesita)/.test(info[key]), `iOS: ${key} is not Zelto's own Spanish text`);

  const entitlements = plist.parse(read(path.join(app, 'Zelto.entitlements')));
  check(
    (entitlements['com.apple.developer.associated-domains'] ?? []).includes(`applinks:${LINK_HOST}`),
    `iOS: no associated domain applinks:${LINK_HOST}`,
  );

  // Every required reason the linked pods declare must be the app's too. The Google Maps bundle of
  // react-native-maps is left out: on iOS the app draws Apple's maps.
  const declared = (file) =>
    (plist.parse(read(file)).NSPrivacyAccessedAPITypes ?? []).flatMap((type) =>
      type.NSPrivacyAccessedAPITypeReasons.map((reason) => `${type.NSPrivacyAccessedAPIType} ${reason}`),
    );
  const own = new Set(declared(path.join(app, 'PrivacyInfo.xcprivacy')));
  const fromPods = packages
    .filter(
      (dir) => fs.readdirSync(dir).some((name) => name.endsWith('.podspec')) || fs.existsSync(path.join(dir, 'ios')),
    )
    .flatMap((dir) => filesNamed(dir, 'PrivacyInfo.xcprivacy'))
    .filter((file) => !file.includes('AirGoogleMaps'))
    .flatMap(declared);
  const undeclared = [...new Set(fromPods)].filter((reason) => !own.has(reason));
  check(undeclared.length === 0, `iOS: the privacy manifest lacks ${undeclared.join(', ')} (ios.privacyManifests)`);

  const images = path.join(app, 'Images.xcassets');
  check(fs.existsSync(path.join(images, 'AppIcon.appiconset/App-Icon-1024x1024@1x.png')), 'iOS: no 1024 px app icon');
  check(fs.existsSync(path.join(images, 'SplashScreenLogo.imageset')), 'iOS: no splash logo');
}

const projectDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-native-'));
try {
  // The app's own files; the libraries through a link to the workspace's node_modules.
  const skipped = new Set(['node_modules', 'dist', 'dist-native', '.expo', 'android', 'ios']);
  for (const entry of fs.readdirSync(mobileDir)) {
    if (!skipped.has(entry)) fs.cpSync(path.join(mobileDir, entry), path.join(projectDir, entry), { recursive: true });
  }
  fs.symlinkSync(nodeModules, path.join(projectDir, 'node_modules'), 'dir');

  // Expo's own template.tgz may be of a newer SDK than the app's; the installed one is the app's.
  const pack = spawnSync('npm', ['pack', '--silent', path.join(nodeModules, 'expo-template-bare-minimum')], {
    cwd: projectDir,
    encoding: 'utf8',
  });
  if (pack.status !== 0) throw new Error(`npm pack of the template failed:\n${pack.stderr}`);
  const template = path.join(projectDir, pack.stdout.trim().split('\n').pop());

  const refusal = timed('refusal', () =>
    expo(['config', '--type', 'public'], projectDir, { APP_PROFILE: 'production' }),
  );
  check(
    refusal.status !== 0 && /EXPO_PUBLIC_API_URL is not set/.test(refusal.stderr + refusal.stdout),
    'a production config without EXPO_PUBLIC_API_URL was not refused',
  );

  const packages = linkedPackages();
  for (const [platform, checkPlatform] of [
    ['android', checkAndroid],
    ['ios', checkIos],
  ]) {
    const prebuild = timed(`prebuild ${platform}`, () =>
      expo(['prebuild', '--no-install', '--platform', platform, '--template', template], projectDir, RELEASE_ENV),
    );
    if (prebuild.status !== 0) {
      failures.push(`expo prebuild --platform ${platform} failed:\n${prebuild.stdout}${prebuild.stderr}`);
      continue;
    }
    checkPlatform(projectDir, packages);
  }
} finally {
  if (process.env.KEEP_NATIVE) console.log(`Native projects kept in ${projectDir}`);
  else fs.rmSync(projectDir, { recursive: true, force: true });
}

console.log(`Native config: ${timings.join(', ')}`);
if (failures.length > 0) {
  console.error(failures.map((failure) => `✗ ${failure}`).join('\n'));
  process.exit(1);
}
console.log('Native config: Android and iOS projects as a release needs them');
