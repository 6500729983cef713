// The toolkit's tooltip, on a phone: a long press shows the control's name.
export { Tooltip } from 'react-native-paper';
