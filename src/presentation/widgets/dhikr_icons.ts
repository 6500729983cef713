/*
 * Maps each dhikr subject to an icon name through one constant table, read directly or through a
 * small lookup function.
 */
import type { DhikrIcon } from '../../domain/models/dhikr_model';
import type { MaterialCommunityIconName } from './badge_icons';

/** The one place where a dhikr's subject becomes a glyph. */
export const DHIKR_ICON_GLYPHS: Readonly<Record<DhikrIcon, MaterialCommunityIconName>> = {
  restore: 'restore',
  spa: 'spa',
  open_book: 'book-open-variant',
  repeat: 'repeat',
  sun: 'white-balance-sunny',
  night: 'weather-night',
  infinity: 'infinity',
  healing: 'bandage',
  heart: 'heart',
  shield: 'shield',
  headphones: 'headphones',
};

export function dhikrIconGlyph(icon: DhikrIcon): MaterialCommunityIconName {
  // `Record<DhikrIcon, ...>` makes the table total, so a subject added without a glyph fails type
  // checking.
  return DHIKR_ICON_GLYPHS[icon];
}
