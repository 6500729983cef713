// react-native-web's own createDOMProps, handed the toolkit's `accessibilityState` as the aria
// attributes it stands for (Metro puts this module in place of the original for
// react-native-web's createElement only; see metro.config.js). react-native-web turns `aria-*`
// props into attributes but drops `accessibilityState`, the prop the toolkit's chips,
// segmented buttons and ripples set: in the browser a chosen chip read as one not chosen.
import original from 'react-native-web/dist/modules/createDOMProps/index.js';

import { ariaForState } from './aria_for_state';

export default function createDOMProps(component, props, options) {
  const state = props == null ? null : props.accessibilityState;
  if (state == null) return original(component, props, options);
  const { accessibilityState: _state, ...rest } = props;
  const extra = ariaForState(props.role ?? props.accessibilityRole, state);
  for (const key of Object.keys(extra)) if (props[key] !== undefined) delete extra[key];
  return original(component, { ...rest, ...extra }, options);
}
