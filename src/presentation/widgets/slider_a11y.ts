// The goal slider as a screen reader and a keyboard meet it: a name, its value said with its
// unit, and the arrow keys (Home and End to its ends). The toolkit's slider on the web is a bare
// box with the slider role and no value.
import type { SliderRange } from './challenge_management_rules';

interface KeyEventLike {
  nativeEvent?: { key?: string };
  key?: string;
  preventDefault?: () => void;
}

/** The value an arrow, Home or End key moves the slider to, or null for any other key. */
export function sliderKeyValue(key: string, value: number, range: SliderRange): number | null {
  // a step of the points race is about 10: one key press moves the goal by one step
  const step = range.step;
  let next: number;
  if (key === 'ArrowUp' || key === 'ArrowRight') next = value + step;
  else if (key === 'ArrowDown' || key === 'ArrowLeft') next = value - step;
  else if (key === 'PageUp') next = value + step * 10;
  else if (key === 'PageDown') next = value - step * 10;
  else if (key === 'Home') next = range.min;
  else if (key === 'End') next = range.max;
  else return null;
  return Math.min(Math.max(next, range.min), range.max);
}

export function targetSliderA11y(
  name: string,
  value: number,
  range: SliderRange,
  valueText: string,
  onMove: (value: number) => void,
): Record<string, unknown> {
  const shown = Math.min(Math.max(value, range.min), range.max);
  return {
    accessibilityLabel: name,
    'aria-valuemin': range.min,
    'aria-valuemax': range.max,
    'aria-valuenow': shown,
    'aria-valuetext': valueText,
    focusable: true,
    onKeyDown: (e: KeyEventLike) => {
      const key = e.nativeEvent?.key ?? e.key ?? '';
      const next = sliderKeyValue(key, shown, range);
      if (next === null) return;
      e.preventDefault?.();
      onMove(next);
    },
  };
}
