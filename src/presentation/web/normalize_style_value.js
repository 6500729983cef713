// react-native-web's style value normaliser with text sizes in rem: a font size of 16 becomes
// 1rem, not 16px, so the page's text follows the size a reader set for the browser's text (the
// line heights and letter spacing with it, so the marks above and below keep their room). At
// the browser's default size 1rem is 16px and nothing moves. Metro puts this module in place
// of the original for react-native-web (see metro.config.js).
import original from 'react-native-web/dist/exports/StyleSheet/compiler/normalizeValueWithProperty.js';

const ROOT_PX = 16;
const TEXT_SIZES = { fontSize: true, lineHeight: true, letterSpacing: true };

export default function normalizeValueWithProperty(value, property) {
  if (property != null && TEXT_SIZES[property] && typeof value === 'number' && value !== 0) {
    return `${value / ROOT_PX}rem`;
  }
  return original(value, property);
}
