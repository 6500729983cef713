// What the lazily loaded pickers come in: the toolkit, its Arabic registered as it loads.
import * as kit from 'react-native-paper-dates';

import { registerPickerTranslations } from './picker_translations';

registerPickerTranslations();

export default kit;
