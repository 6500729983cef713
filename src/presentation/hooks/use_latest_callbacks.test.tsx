/*
 * Renders the hook under two tags and checks that the handlers stay the same objects while their
 * calls reach the latest closures.
 */
import { renderHook } from '@testing-library/react-native';

import { useLatestCallbacks } from './use_latest_callbacks';

describe('useLatestCallbacks', () => {
  it('keeps each handler the same object across renders and calls the one given last', () => {
    const calls: string[] = [];
    const { result, rerender } = renderHook(
      ({ tag }: { tag: string }) =>
        useLatestCallbacks({
          tap: (n: number) => calls.push(`${tag}:${n}`),
          open: () => calls.push(`${tag}:open`),
        }),
      { initialProps: { tag: 'first' } },
    );
    const before = result.current;
    before.tap(1);
    rerender({ tag: 'second' });
    // toBe compares identity, so an equal but rebuilt object would fail; a React.memo child needs
    // that identity to skip drawing.
    expect(result.current).toBe(before);
    expect(result.current.tap).toBe(before.tap);
    // a handler kept from the first render still reaches the newest one
    before.tap(2);
    before.open();
    expect(calls).toEqual(['first:1', 'second:2', 'second:open']);
  });
});
