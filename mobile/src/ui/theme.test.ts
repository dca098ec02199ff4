/*
 * Compares the colours and wording kept in the web manifest, the app config and the icon's SVG
 * with the theme and with one another, since those files cannot import the theme.
 */
import fs from 'node:fs';
import path from 'node:path';

import appConfig from '../../app.config';
import { COLORS } from './theme';

/**
 * Resolved from this file, so the tests do not depend on the directory they are started in.
 */
const mobileDir = path.resolve(__dirname, '../..');
const read = (file: string) => fs.readFileSync(path.join(mobileDir, file), 'utf8');
const manifest = JSON.parse(read('public/manifest.webmanifest')) as Record<string, string>;
/** #fff and #FFFFFF alike as #ffffff. */
const fullHex = (colour: string | undefined) => colour?.toLowerCase().replace(/^#(\w)(\w)(\w)$/, '#$1$1$2$2$3$3');
/**
 * Undefined when no `rect` has a six-digit fill, which then fails the comparison below.
 */
const iconBackground = /<rect[^>]*fill="(#[0-9A-Fa-f]{6})"/.exec(read('assets/icon.svg'))?.[1];

// The installed web app and its icons are drawn outside the theme; they must wear its colours.
describe('the installable app wears the theme', () => {
  it.each([
    ["the manifest's theme colour", manifest.theme_color, COLORS.light.primary],
    ["the page's theme-color", appConfig.web?.themeColor, COLORS.light.primary],
    ["the icon's background", iconBackground, COLORS.light.primary],
    ["the manifest's background", manifest.background_color, COLORS.light.background],
  ])('%s', (_, colour, expected) => {
    // Both sides are normalised, so the theme's `#fff` matches a `#FFFFFF` in the manifest.
    expect(fullHex(colour)).toBe(fullHex(expected));
  });

  it('describes the app as the page does', () => {
    expect([manifest.name, manifest.description]).toEqual([appConfig.web?.name, appConfig.web?.description]);
  });
});
