// On a phone the system does what the browser leaves to the page: the screen reader keeps to a
// view marked modal (`accessibilityViewIsModal`, `onAccessibilityEscape`), and the back button
// is the one key a dialog listens to.
import { RefObject, useEffect } from 'react';
import { BackHandler, View } from 'react-native';

/** Closes the modal on the system back button while it is shown. */
export function useModalFocus(
  _container: RefObject<View | null>,
  visible: boolean,
  onDismiss: (() => void) | undefined,
  _initialFocus: readonly string[] = [],
): void {
  useEffect(() => {
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss?.();
      return true;
    });
    return () => subscription.remove();
  }, [visible, onDismiss]);
}
