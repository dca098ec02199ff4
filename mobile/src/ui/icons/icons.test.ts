import ioniconsFull from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import entypoFull from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Entypo.json';
import materialCommunityFull from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialFull from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { glyphNames, type IconFamily } from './glyphNames';
import { Entypo, Ionicons, MaterialCommunityIcons, MaterialIcons } from './index';

const families: [IconFamily, { glyphMap: Record<string, number | string> }, Record<string, number>][] = [
  ['Ionicons', Ionicons, ioniconsFull],
  ['MaterialCommunityIcons', MaterialCommunityIcons, materialCommunityFull],
  ['MaterialIcons', MaterialIcons, materialFull],
  ['Entypo', Entypo, entypoFull],
];

// A name added to the list without running `npm run icon-fonts` would draw nothing.
it.each(families)(
  'the %s font in assets holds exactly the listed glyphs, at their code points',
  (family, icons, full) => {
    const listed = [...glyphNames[family]].sort();
    // Equality cuts both ways: a listed glyph missing from the app's map fails, and so does one
    // still there after its name left the list.
    expect(icons.glyphMap).toEqual(Object.fromEntries(listed.map((name) => [name, full[name]])));
  },
);
