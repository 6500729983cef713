/*
 * Translates badge subjects into MaterialCommunityIcons glyph names through one typed record, read
 * by a plain lookup. Because the record is keyed by BadgeIcon, a subject added to that type
 * without an entry here stops the build.
 */
import type { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

import type { BadgeIcon } from '../../domain/models/badge_icon';

/**
 * Derived from the component's own props, so a glyph name the icon set doesn't declare is a type
 * error.
 */
export type MaterialCommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The one place where a badge's or a family's subject becomes a glyph. */
export const BADGE_ICON_GLYPHS: Readonly<Record<BadgeIcon, MaterialCommunityIconName>> = {
  alarm_check: 'alarm-check',
  check_circle: 'check-circle',
  diamond: 'diamond-stone',
  flag: 'flag',
  flame: 'fire',
  graduation_cap: 'school',
  house: 'home',
  light_bulb: 'lightbulb',
  military_medal: 'medal',
  mosque: 'mosque',
  number_one_box: 'numeric-1-box',
  open_book: 'book-open-variant',
  radiant_flare: 'flare',
  rosette: 'seal',
  shield: 'shield',
  shield_check: 'shield-check',
  sparkles: 'creation',
  star_outline: 'star-outline',
  sun: 'white-balance-sunny',
  sunrise: 'weather-sunset-up',
  timer: 'timer-outline',
  trophy: 'trophy',
};

export function badgeIconGlyph(icon: BadgeIcon): MaterialCommunityIconName {
  return BADGE_ICON_GLYPHS[icon];
}
