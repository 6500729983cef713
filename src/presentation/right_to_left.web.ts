import { I18nManager } from 'react-native';

type WritableI18n = {
  isRTL?: boolean;
  doLeftAndRightSwapInRTL?: boolean;
  getConstants: () => { isRTL: boolean; doLeftAndRightSwapInRTL: boolean; localeIdentifier?: string };
};

/**
 * Lays the app out right to left in the browser. forceRTL does nothing here and
 * react-native-web answers isRTL=false, which makes the toolkit align text left and
 * mirror nothing; so the page gets dir/lang and I18nManager is told the truth.
 * Must run before the toolkit's modules load: some read isRTL once, at import.
 */
export function applyRightToLeft(doc: Document | undefined = globalThis.document): void {
  const root = doc?.documentElement;
  if (root) {
    root.setAttribute('dir', 'rtl');
    root.setAttribute('lang', 'ar');
  }
  const i18n = I18nManager as unknown as WritableI18n;
  i18n.isRTL = true;
  i18n.doLeftAndRightSwapInRTL = true;
  i18n.getConstants = () => ({ isRTL: true, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ar_MA' });
}

/**
 * react-native-web resolves start/end styles from the nearest `dir`; giving it on the
 * root view makes every descendant resolve them right to left.
 */
export const rightToLeftRootProps: Record<string, string> = { dir: 'rtl', lang: 'ar' };
