/**
 * Every icon the app draws, by font family. The app ships each family's font cut down to these
 * glyphs: after adding a name, run `npm run icon-fonts -w mobile` and commit what it writes.
 */
export const glyphNames = {
  Ionicons: [
    'chevron-back',
    'close',
    'close-outline',
    'cloud-offline-outline',
    'heart',
    'heart-outline',
    'home',
    'home-outline',
    'image-outline',
    'list',
    'location',
    'location-outline',
    'location-sharp',
    'logo-facebook',
    'logo-instagram',
    'logo-whatsapp',
    'mail-sharp',
    'navigate',
    'navigate-outline',
    'options-outline',
    'person',
    'person-outline',
    'sad-outline',
    'search',
    'send',
    'share-social-outline',
    'star',
    'star-outline',
  ],
  MaterialCommunityIcons: ['checkbox-blank-outline', 'checkbox-marked'],
  MaterialIcons: ['file-download', 'logout', 'password', 'people', 'person-add', 'privacy-tip'],
  Entypo: ['cross'],
} as const;

export type IconFamily = keyof typeof glyphNames;
export type GlyphName<F extends IconFamily> = (typeof glyphNames)[F][number];
