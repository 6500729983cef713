// The app's two button looks, written once: a filled button in one of the action colours,
// and the outlined button of the theme.
import React from 'react';

import { AppColors, AppTheme } from '../../core/theme/app_theme';
import { Button } from './reading_side_button';

type PaperButtonProps = React.ComponentProps<typeof Button>;

/** What a filled button does: confirm (the default), a primary step, or a destructive one. */
export type ButtonTone = 'confirm' | 'primary' | 'danger';

const TONE_COLOURS: Record<ButtonTone, string> = {
  confirm: AppColors.success,
  primary: AppColors.primary,
  danger: AppColors.danger,
};

export type PrimaryButtonProps = Omit<PaperButtonProps, 'mode' | 'buttonColor'> & {
  tone?: ButtonTone;
  /** A fill of its own, for the few buttons whose colour follows a state. */
  colour?: string;
};

/** A filled button with white text. */
export function PrimaryButton({ tone = 'confirm', colour, textColor, ...props }: PrimaryButtonProps) {
  return (
    <Button
      mode="contained"
      buttonColor={colour ?? TONE_COLOURS[tone]}
      textColor={textColor ?? AppColors.surface}
      {...props}
    />
  );
}

export type OutlinedButtonProps = Omit<PaperButtonProps, 'mode'>;

/** The theme's outlined button; a given style is laid over the theme's. */
export function OutlinedButton({ style, textColor, ...props }: OutlinedButtonProps) {
  return (
    <Button
      mode="outlined"
      textColor={textColor ?? AppTheme.outlinedButton.textColor}
      style={style ? [AppTheme.outlinedButton.style, style] : AppTheme.outlinedButton.style}
      {...props}
    />
  );
}
