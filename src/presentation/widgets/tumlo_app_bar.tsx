import React from 'react';
import { Appbar } from 'react-native-paper';

import { AppTheme } from '../../core/theme/app_theme';

export interface TumloAppBarProps {
  title: string;
  /** Shown as a back arrow when given. */
  onBack?: () => void;
  children?: React.ReactNode;
}

/** The app's bar: dark teal, flat, white centred bold title; extra actions as children. */
export function TumloAppBar({ title, onBack, children }: TumloAppBarProps) {
  const bar = AppTheme.appBar;
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={false}
      style={{ backgroundColor: bar.backgroundColor, elevation: bar.elevation }}
    >
      {onBack ? <Appbar.BackAction color={bar.foregroundColor} onPress={onBack} /> : null}
      <Appbar.Content title={title} titleStyle={bar.titleStyle} color={bar.foregroundColor} />
      {children}
    </Appbar.Header>
  );
}
