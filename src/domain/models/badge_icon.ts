/**
 * What a badge's or a family's picture shows. The domain names the subject only;
 * the screens map each subject to a glyph of their icon set in one place.
 */
export type BadgeIcon =
  | 'alarm_check'
  | 'check_circle'
  | 'diamond'
  | 'flag'
  | 'flame'
  | 'graduation_cap'
  | 'house'
  | 'light_bulb'
  | 'military_medal'
  | 'mosque'
  | 'number_one_box'
  | 'open_book'
  | 'radiant_flare'
  | 'rosette'
  | 'shield'
  | 'shield_check'
  | 'sparkles'
  | 'star_outline'
  | 'sun'
  | 'sunrise'
  | 'timer'
  | 'trophy';
