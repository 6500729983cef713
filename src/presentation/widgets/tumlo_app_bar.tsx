import React from 'react';
import { StyleProp, ViewStyle } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app_theme';
import { ShellTexts } from '../shell_texts';
import { PAGE_HEADING } from './page_heading';

/** A pushed page's way back, named in Arabic. The arrow points right, the way back under right
 * to left; the toolkit's own back action draws its arrow outside the icon settings, as an
 * unnamed image to screen readers. */
export function BackArrow({
  color,
  onPress,
  style,
}: {
  color: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Appbar.Action
      icon="arrow-right"
      isLeading
      color={color}
      onPress={onPress}
      style={style}
      accessibilityLabel={ShellTexts.back}
      testID="app-bar-back"
    />
  );
}

export interface TumloAppBarProps {
  title: string;
  /** Shown as a back arrow when given. */
  onBack?: () => void;
  children?: React.ReactNode;
}

/** The bar's title, the page's level-one heading. Returned as the toolkit's own content element,
 * not wrapped in a component of ours: the bar centres and spaces only a direct `Appbar.Content`. */
export function appBarTitle(title: string, titleStyle: TumloAppBarTitleStyle): React.ReactElement {
  return (
    <Appbar.Content
      title={
        <Text {...PAGE_HEADING} numberOfLines={1} style={titleStyle}>
          {title}
        </Text>
      }
    />
  );
}

type TumloAppBarTitleStyle = ReturnType<typeof useAppTheme>['appBar']['titleStyle'];

/** The app's bar: dark teal, flat, white centred bold title; extra actions as children. */
export function TumloAppBar({ title, onBack, children }: TumloAppBarProps) {
  const theme = useAppTheme();
  const bar = theme.appBar;
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={false}
      style={{ backgroundColor: bar.backgroundColor, elevation: bar.elevation }}
    >
      {onBack ? <BackArrow color={bar.foregroundColor} onPress={onBack} /> : null}
      {appBarTitle(title, bar.titleStyle)}
      {children}
    </Appbar.Header>
  );
}
