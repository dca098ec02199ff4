/*
 * Checks `appConfig` as a plain function of an environment and a version, with no build run. One
 * table lists the environments it accepts and the app links each yields, another those it refuses
 * and the messages it must give. The last test ties the Android link filter to the navigation's
 * own table of addresses, so a screen added to one but not covered by the other fails here.
 */
import type { ExpoConfig } from 'expo/config';

import { linking } from '@/app/navigation/linking';

import { appConfig, BuildRefused, type BuildEnvironment } from './appConfig';

/**
 * Settings a production build is accepted with. A refusal case spreads them and then replaces one
 * key, so the refusal can only come from that key.
 */
const RELEASE = { EXPO_PUBLIC_API_URL: 'https://guia.example/api', EXPO_PUBLIC_API_TOKEN: 'a-token-of-its-own' };

/** What differs between builds: the https host whose links open the app, on each platform. */
function appLinks(config: ExpoConfig) {
  // Filters without `autoVerify` are dropped, and the set reduces a host repeated for several
  // paths to one: three entries for `guia.example` give `['guia.example']`. With no filters at all
  // the result is `undefined`, which the cases without links expect.
  const hosts = config.android?.intentFilters?.flatMap((filter) =>
    filter.autoVerify ? [...new Set([filter.data].flat().map((data) => data?.host))] : [],
  );
  return { ios: config.ios?.associatedDomains, android: hosts };
}

describe('appConfig', () => {
  it.each<[string, BuildEnvironment, ReturnType<typeof appLinks>]>([
    ['development with no settings', {}, { ios: undefined, android: undefined }],
    [
      'development, even with a release server',
      { APP_PROFILE: 'development', ...RELEASE },
      { ios: undefined, android: undefined },
    ],
    ['preview with no settings', { EAS_BUILD_PROFILE: 'preview' }, { ios: undefined, android: undefined }],
    [
      'preview on a LAN server (no https, no app links)',
      { EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_API_URL: 'http://192.168.1.20:8080/api' },
      { ios: undefined, android: undefined },
    ],
    [
      'preview on an https server',
      { APP_PROFILE: 'preview', EXPO_PUBLIC_API_URL: 'https://pruebas.example/api' },
      { ios: ['applinks:pruebas.example'], android: ['pruebas.example'] },
    ],
    [
      'production on EAS',
      { EAS_BUILD_PROFILE: 'production', ...RELEASE },
      { ios: ['applinks:guia.example'], android: ['guia.example'] },
    ],
    [
      'a local production build',
      { APP_PROFILE: 'production', ...RELEASE },
      { ios: ['applinks:guia.example'], android: ['guia.example'] },
    ],
    [
      'production on a port of its own (no app links: phones check port 443)',
      { APP_PROFILE: 'production', ...RELEASE, EXPO_PUBLIC_API_URL: 'https://guia.example:8443/api' },
      { ios: undefined, android: undefined },
    ],
  ])('builds %s', (_label, env, links) => {
    const config = appConfig(env, '2.3.4');
    // Both platforms are compared at once, so a host given to one and not the other fails the
    // case.
    expect(appLinks(config)).toEqual(links);
    expect(config.version).toBe('2.3.4');
  });

  it.each<[string, BuildEnvironment, RegExp[]]>([
    [
      'production with no settings',
      { APP_PROFILE: 'production' },
      [/EXPO_PUBLIC_API_URL is not set/, /EXPO_PUBLIC_API_TOKEN is not set/],
    ],
    [
      'production with the development token',
      { EAS_BUILD_PROFILE: 'production', ...RELEASE, EXPO_PUBLIC_API_TOKEN: 'zelto' },
      [/EXPO_PUBLIC_API_TOKEN is the development token "zelto": set it to the API_TOKEN/],
    ],
    [
      'production on plain http',
      { EAS_BUILD_PROFILE: 'production', ...RELEASE, EXPO_PUBLIC_API_URL: 'http://guia.example/api' },
      [/EXPO_PUBLIC_API_URL is "http:\/\/guia.example\/api": a production build needs an https:\/\/ address/],
    ],
    [
      'production with an address that is no URL',
      { EAS_BUILD_PROFILE: 'production', ...RELEASE, EXPO_PUBLIC_API_URL: 'guia.example/api' },
      [/needs an https:\/\/ address/],
    ],
    [
      "EAS's production profile over a local APP_PROFILE",
      { EAS_BUILD_PROFILE: 'production', APP_PROFILE: 'development' },
      [/EXPO_PUBLIC_API_URL is not set/],
    ],
    [
      'an unknown profile',
      { APP_PROFILE: 'prod' },
      [/APP_PROFILE is "prod": the build profiles are development, preview, production/],
    ],
  ])('refuses %s', (_label, env, messages) => {
    // Kept as a function because each `toThrow` calls it again. Every message is looked for in the
    // same refusal, so a build lacking both address and token must name both at once.
    const build = () => appConfig(env, '1.0.0');
    expect(build).toThrow(BuildRefused);
    for (const message of messages) expect(build).toThrow(message);
  });

  it('opens from an https link every address the web app answers, and only those', () => {
    const config = appConfig({ EAS_BUILD_PROFILE: 'production', ...RELEASE }, '1.0.0');
    const data = [config.android?.intentFilters?.[0]?.data].flat();
    // Imitates the phone's choice: an entry opens a path that equals its `path` or begins with its
    // `pathPrefix`. An entry with neither opens nothing here.
    const opens = (path: string) =>
      data.some(
        (entry) => entry?.path === path || (entry?.pathPrefix !== undefined && path.startsWith(entry.pathPrefix)),
      );

    const patterns: string[] = [];
    // A screen is either a pattern or an object that may have a path, nested screens or both,
    // hence the recursion. Each pattern is recorded as written, without its parent's path in
    // front.
    const collect = (screens: object) =>
      Object.values(screens).forEach((screen: string | { path?: string; screens?: object }) => {
        if (typeof screen === 'string') patterns.push(screen);
        else {
          if (screen.path !== undefined) patterns.push(screen.path);
          if (screen.screens) collect(screen.screens);
        }
      });
    collect(linking.config?.screens ?? {});
    // Parameters as the app's own links fill them.
    const addresses = patterns.map((pattern) => '/' + pattern.replace(/:\w+/g, '4'));

    // Filtering leaves the addresses that would not open, so a failure names them. A pattern such
    // as `a/:b` is tried as `/a/4`, and an empty one as `/`.
    expect(addresses.filter((address) => !opens(address))).toEqual([]);
    // The other direction: these paths share the host but must stay in the browser, so a prefix
    // that is too broad fails here.
    expect(['/gestion/', '/restablecer', '/api/sectores', '/media/1.jpg', '/app-shell'].filter(opens)).toEqual([]);
  });
});
