// MaterialCommunityIcons with only the glyphs the app draws (scripts/icon_glyphs.js writes the
// map; the web build cuts the font to the same glyphs). The bundler hands this module out for
// '@expo/vector-icons/MaterialCommunityIcons', to our code and to the UI kits alike.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './material_icon_glyphs.json';

// the same font file (and font family) as the full set's
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

export default createIconSet(glyphMap, 'material-community', font);
