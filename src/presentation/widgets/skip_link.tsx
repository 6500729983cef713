// On a phone a screen reader moves by headings and by controls; a link that skips part of
// the page is a keyboard's need, and only the browser draws one.
export function SkipLink(_props: { label: string; targetTestID: string }) {
  return null;
}
