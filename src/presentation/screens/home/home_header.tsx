/*
 * Draws the bar with the menu action, the centred title and the bell, taking colours, elevation
 * and title style from the theme's appBar. Both actions only call the callbacks they were given;
 * nothing is kept here.
 */
import React, { memo } from 'react';
import { View } from 'react-native';
import { Appbar, Badge } from 'react-native-paper';

import { makeStyles, useAppTheme } from '../../../core/theme/app_theme';
import { HomeTexts as T } from '../home_texts';
import { Tooltip } from '../../widgets/app_tooltip';
import { appBarTitle } from '../../widgets/tumlo_app_bar';

/** Home's bar: the parent's menu and the bell that opens the sync dialog. */
export const HomeHeader = memo(function HomeHeader({
  onMenu,
  onBell,
}: {
  /**
   * The memo holds only while both callbacks keep their identity between renders. Their promises
   * are not awaited at the press.
   */
  onMenu: () => Promise<void>;
  onBell: () => Promise<void>;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const bar = theme.appBar;
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={false}
      style={{ backgroundColor: bar.backgroundColor, elevation: bar.elevation }}
    >
      {/* inside a View: the bar recolours the actions it is handed directly */}
      <View>
        <Tooltip title={T.menuTooltip}>
          <Appbar.Action
            icon="menu"
            color={bar.foregroundColor}
            onPress={() => void onMenu()}
            accessibilityLabel={T.menuTooltip}
            testID="home-menu"
          />
        </Tooltip>
      </View>
      {appBarTitle(T.appTitle, bar.titleStyle)}
      <View>
        <Tooltip title={T.bellTooltip}>
          <Appbar.Action
            icon="bell-outline"
            color={bar.foregroundColor}
            onPress={() => void onBell()}
            accessibilityLabel={T.bellTooltip}
            testID="home-bell"
          />
        </Tooltip>
        <Badge size={9} style={styles.bellDot} />
      </View>
    </Appbar.Header>
  );
});

/**
 * Placed absolutely within the View around the bell, so the dot lies over the icon and takes no
 * width in the bar.
 */
const useStyles = makeStyles((colors) => ({
  bellDot: { position: 'absolute', top: 10, right: 10, backgroundColor: colors.accent },
}));
