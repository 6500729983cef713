// The browser's focus ring was a 1 px dark outline, lost on the dark header (1.93:1). A ring of
// two colours holds on every background: the dark line shows on white cards, the white halo
// around it on the dark header and on green buttons (each at least 3:1 against what it meets).
const FOCUS_STYLE_ID = 'tumlo-focus-ring';
const FOCUS_CSS =
  ':focus-visible { outline: 2px solid #10201E !important; outline-offset: 1px;' +
  ' box-shadow: 0 0 0 4px #FFFFFF !important; }';

export function applyFocusRing(doc: Document | undefined = globalThis.document): void {
  if (!doc?.head || doc.getElementById(FOCUS_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = FOCUS_STYLE_ID;
  style.textContent = FOCUS_CSS;
  doc.head.appendChild(style);
}
