/**
 * The Material icons the app draws, from the Material Icons font: `<ZMIcon name="search" size={22} />`.
 *
 * The icon set knows only the glyphs below: the font's full table of names (some 2,000) would be a sizeable
 * part of the web bundle. An icon the app starts to use is added here, with its code point from
 * `@expo/vector-icons`' MaterialIcons glyph map; a name not here does not compile.
 */
import createIconSet from '@expo/vector-icons/build/createIconSet';

const font =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number;

const GLYPHS = {
  add: 57669,
  'arrow-back': 58820,
  'arrow-drop-down': 58821,
  refresh: 58837,
  search: 59574,
} as const;

export type IconName = keyof typeof GLYPHS;

/** Same font name as `@expo/vector-icons`' own MaterialIcons, so both draw from one loaded font. */
export const ZMIcon = createIconSet(GLYPHS, 'material', font);
