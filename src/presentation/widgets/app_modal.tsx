import React, { useRef } from 'react';
import { Pressable, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { Dialog as PaperDialog, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModalFocus } from './modal_focus';
import { Spacing } from '../../core/theme/app_theme';

export interface AppModalProps {
  visible: boolean;
  /** Closing without a decision: Escape, the system back, a tap beside the surface. */
  onDismiss?: () => void;
  /** false: a tap beside the surface does not close it */
  dismissable?: boolean;
  /** false: neither Escape nor the system back closes it (by default as `dismissable`) */
  dismissableBackButton?: boolean;
  /** What a screen reader calls the dialog: its title. */
  label?: string;
  /** The testIDs of the controls to put the focus on first, the first one shown wins (by
   * default the first control): the action a parent most often takes. */
  initialFocus?: readonly string[];
  /** Where the surface sits: centred for a dialog, at the bottom for a sheet. */
  placement?: 'centre' | 'bottom';
  /** The dialog's own box (a sheet draws its own). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}

/**
 * The one modal of the app, for dialogs and sheets. It takes the focus in, keeps it there,
 * closes on Escape and on the system back, hides the page behind from the reading order and
 * gives the focus back to what opened it. The dimmed area around it closes it on a tap but is
 * no control of its own: a reader and the keyboard never land on it.
 */
export function AppModal({
  visible,
  onDismiss,
  dismissable = true,
  dismissableBackButton = dismissable,
  label,
  initialFocus,
  placement = 'centre',
  style,
  testID = 'modal',
  children,
}: AppModalProps) {
  const container = useRef<View>(null);
  const theme = useTheme();
  const { top, bottom } = useSafeAreaInsets();
  const dismiss = dismissable ? onDismiss : undefined;
  useModalFocus(container, visible, dismissableBackButton ? onDismiss : undefined, initialFocus);
  if (!visible) return null;
  return (
    <View
      style={StyleSheet.absoluteFill}
      accessibilityViewIsModal
      onAccessibilityEscape={dismissableBackButton ? onDismiss : undefined}
      testID={testID}
    >
      <Pressable
        accessible={false}
        focusable={false}
        aria-hidden
        onPress={dismiss}
        style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}
        testID={`${testID}-backdrop`}
      />
      <View
        style={[
          styles.wrapper,
          placement === 'bottom' ? styles.bottom : styles.centre,
          { marginTop: top, marginBottom: placement === 'bottom' ? 0 : bottom },
        ]}
        pointerEvents="box-none"
      >
        <View
          ref={container}
          role="dialog"
          aria-modal
          aria-label={label}
          style={placement === 'bottom' ? styles.sheetBox : style}
          testID={`${testID}-surface`}
        >
          {children}
        </View>
      </View>
    </View>
  );
}

/** The title of a dialog: the text of its first `Dialog.Title`, for the dialog's name. */
function titleOf(children: React.ReactNode): string | undefined {
  for (const child of React.Children.toArray(children)) {
    if (!React.isValidElement<{ children?: React.ReactNode }>(child) || child.type !== PaperDialog.Title)
      continue;
    const parts = React.Children.toArray(child.props.children).filter(
      (part): part is string | number => typeof part === 'string' || typeof part === 'number',
    );
    return parts.length > 0 ? parts.join('') : undefined;
  }
  return undefined;
}

export interface AppDialogProps {
  visible: boolean;
  onDismiss?: () => void;
  dismissable?: boolean;
  dismissableBackButton?: boolean;
  /** The dialog's name for a reader; by default the text of its `Dialog.Title`. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}

/** A dialog on the app's modal, drawn as the toolkit draws its dialogs; use it inside a Portal. */
function AppDialog({
  visible,
  onDismiss,
  dismissable,
  dismissableBackButton,
  label,
  style,
  testID,
  children,
}: AppDialogProps) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const items = React.Children.toArray(children).filter((c) => c != null && typeof c !== 'boolean');
  return (
    <AppModal
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton}
      label={label ?? titleOf(children)}
      style={[
        styles.dialog,
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        style,
      ]}
      testID={testID}
    >
      {items.map((child, i) =>
        // the toolkit's own spacing above the first item
        i === 0 && React.isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
          ? React.cloneElement(child, { style: [{ marginTop: Spacing[6] }, child.props.style] })
          : child,
      )}
    </AppModal>
  );
}

AppDialog.Title = PaperDialog.Title;
AppDialog.Content = PaperDialog.Content;
AppDialog.Actions = PaperDialog.Actions;
AppDialog.ScrollArea = PaperDialog.ScrollArea;
AppDialog.Icon = PaperDialog.Icon;

/** The app's dialog, in place of the toolkit's: same parts, on the app's modal. */
export const Dialog = AppDialog;

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  wrapper: StyleSheet.absoluteFill,
  centre: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  sheetBox: { width: '100%' },
  dialog: { justifyContent: 'center', boxShadow: '0 6px 24px rgba(0, 0, 0, 0.25)' },
});
