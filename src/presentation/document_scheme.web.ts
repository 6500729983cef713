// The browser's part of the look outside the app's views: the address bar's colour follows the
// app bar, and the page's own controls (scroll bars, form fields) follow the scheme.
import type { SchemeTheme } from '../core/theme/app_theme';

export function applyDocumentScheme(theme: SchemeTheme): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.colorScheme = theme.scheme;
  // one colour for whichever scheme the browser is in: the app's choice may differ from it
  const metas = document.querySelectorAll('meta[name="theme-color"]');
  metas.forEach((meta, index) => {
    if (index === 0) {
      meta.setAttribute('content', theme.appBar.backgroundColor);
      meta.removeAttribute('media');
    } else {
      meta.remove();
    }
  });
}
