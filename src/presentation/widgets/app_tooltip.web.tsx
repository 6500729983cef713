import React from 'react';

/**
 * In the browser the toolkit's tooltip wraps its control in a focusable box of its own: one
 * more Tab stop, with no name, before every icon button. The control already carries its name
 * (`accessibilityLabel`), which is what a reader hears, so the browser shows the control alone.
 */
export function Tooltip({ children }: { title: string; children: React.ReactElement }) {
  return children;
}
