import { I18nManager } from 'react-native';

import { MOROCCAN_MONTH_NAMES } from './format/arabic_dates';

type WritableI18n = {
  isRTL?: boolean;
  doLeftAndRightSwapInRTL?: boolean;
  getConstants: () => { isRTL: boolean; doLeftAndRightSwapInRTL: boolean; localeIdentifier?: string };
};

// The time picker's hour and minute fields (the only fields whose placeholder is "00") sit in
// one row that right to left would turn into "30 : 20"; a time reads hours first, on the left.
// The picker draws in a portal of its own, out of reach of our views' props.
const TIME_FIELDS_STYLE_ID = 'tumlo-time-fields';
// The date picker's month button ("ماي 2016") keeps its spacing on the left only; on the right,
// where right to left puts it, the month name met the edge and was cut.
const MONTH_BUTTONS = MOROCCAN_MONTH_NAMES.map((m) => `[role="button"][aria-label^="${m} "]`).join(', ');
// An empty field lays out its placeholder by the field's direction, which react-native-web
// leaves to the typed text ("auto"): with nothing typed the Arabic placeholder ran left to right
// and its dots sat on the wrong side. Once typed, the text keeps its own direction (an e-mail
// or an invite code reads left to right, a name right to left).
const EMPTY_FIELDS_CSS =
  ':is(input, textarea):placeholder-shown:not([placeholder="00"]) { direction: rtl; }\n';
const TIME_FIELDS_CSS =
  EMPTY_FIELDS_CSS +
  'div:has(> div > div > input[placeholder="00"]) { direction: ltr; }\n' +
  `:is(${MONTH_BUTTONS}) { margin-right: 6px; }\n` +
  `:is(${MONTH_BUTTONS}) > div { padding-right: 16px; padding-left: 4px; }`;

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
  if (doc?.head && !doc.getElementById(TIME_FIELDS_STYLE_ID)) {
    const style = doc.createElement('style');
    style.id = TIME_FIELDS_STYLE_ID;
    style.textContent = TIME_FIELDS_CSS;
    doc.head.appendChild(style);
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
