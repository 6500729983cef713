// react-native-web's lists of the props a View, a Text or a field hands on to the page, with
// `accessibilityState` added, so that create_dom_props.js can turn it into aria attributes
// (Metro puts this module in place of the original for react-native-web; see metro.config.js).
import { accessibilityProps as original } from 'react-native-web/dist/modules/forwardedProps/index.js';

export * from 'react-native-web/dist/modules/forwardedProps/index.js';

export const accessibilityProps = { ...original, accessibilityState: true };
