import createIconSet from '@expo/vector-icons/createIconSet';

import EntypoFont from '../../../assets/icons/Entypo.ttf';
import entypoMap from '../../../assets/icons/Entypo.json';
import IoniconsFont from '../../../assets/icons/Ionicons.ttf';
import ioniconsMap from '../../../assets/icons/Ionicons.json';
import MaterialCommunityIconsFont from '../../../assets/icons/MaterialCommunityIcons.ttf';
import materialCommunityIconsMap from '../../../assets/icons/MaterialCommunityIcons.json';
import MaterialIconsFont from '../../../assets/icons/MaterialIcons.ttf';
import materialIconsMap from '../../../assets/icons/MaterialIcons.json';
import type { GlyphName, IconFamily } from './glyphNames';

/**
 * A family's icon component over its cut-down font. The name is the family's own with a prefix,
 * so a full font of the same family, were one ever loaded, could not stand in for it.
 */
function iconSet<F extends IconFamily>(family: F, glyphMap: Record<string, number>, font: number) {
  return createIconSet<GlyphName<F>, `zelto-${F}`>(glyphMap as Record<GlyphName<F>, number>, `zelto-${family}`, font);
}

export const Ionicons = iconSet('Ionicons', ioniconsMap, IoniconsFont);
export const MaterialCommunityIcons = iconSet(
  'MaterialCommunityIcons',
  materialCommunityIconsMap,
  MaterialCommunityIconsFont,
);
export const MaterialIcons = iconSet('MaterialIcons', materialIconsMap, MaterialIconsFont);
export const Entypo = iconSet('Entypo', entypoMap, EntypoFont);
