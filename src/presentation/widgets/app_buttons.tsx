// The app's two button looks, written once: a filled button in one of the action colours,
// and the outlined button of the theme.
import React from 'react';

import { PaletteRole, useAppColors, useAppTheme } from '../../core/theme/app_theme';
import { Button } from './reading_side_button';

type PaperButtonProps = React.ComponentProps<typeof Button>;

/** What a filled button does: confirm (the default), a primary step, or a destructive one. */
export type ButtonTone = 'confirm' | 'primary' | 'danger';

const TONE_COLOURS: Record<ButtonTone, PaletteRole> = {
  confirm: 'successFill',
  primary: 'primaryFill',
  danger: 'dangerFill',
};

export type PrimaryButtonProps = Omit<PaperButtonProps, 'mode' | 'buttonColor'> & {
  tone?: ButtonTone;
  /** A fill of its own, for the few buttons whose colour follows a state. */
  colour?: string;
};

/** A filled button with white text. */
export function PrimaryButton({ tone = 'confirm', colour, textColor, ...props }: PrimaryButtonProps) {
  const colors = useAppColors();
  return (
    <Button
      mode="contained"
      buttonColor={colour ?? colors[TONE_COLOURS[tone]]}
      textColor={textColor ?? colors.onFill}
      {...props}
    />
  );
}

export type OutlinedButtonProps = Omit<PaperButtonProps, 'mode'>;

/** The theme's outlined button; a given style is laid over the theme's. */
export function OutlinedButton({ style, textColor, ...props }: OutlinedButtonProps) {
  const theme = useAppTheme();
  return (
    <Button
      mode="outlined"
      textColor={textColor ?? theme.outlinedButton.textColor}
      style={style ? [theme.outlinedButton.style, style] : theme.outlinedButton.style}
      {...props}
    />
  );
}
