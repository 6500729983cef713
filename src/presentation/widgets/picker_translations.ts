import { registerTranslation } from 'react-native-paper-dates';

import { AppLocale, pickerTranslationAr } from '../app_locale';

/** Registers the pickers' Arabic under every tag the screens may pass as `locale`. */
export function registerPickerTranslations(): void {
  for (const tag of AppLocale.supportedLanguageTags) registerTranslation(tag, pickerTranslationAr);
}
