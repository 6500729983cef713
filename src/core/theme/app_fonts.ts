import { IBMPlexSansArabic_400Regular } from '@expo-google-fonts/ibm-plex-sans-arabic/400Regular';

import { APP_FONT_FAMILY } from './app_theme';

// Only the weight the app ships; bold text is drawn from it by the platform. Importing
// the package root would pull every weight into the build.
export const AppFonts = {
  [APP_FONT_FAMILY]: IBMPlexSansArabic_400Regular,
};
