// A phone draws its own focus for a keyboard or a switch control.
export function applyFocusRing(): void {}
