/*
 * Draws one pressable tab for each entry of SHELL_TABS and reports taps by index. The bar holds no
 * selection of its own: the parent passes currentIndex, hears onTap, and has to pass the new index
 * back before another tab lights up. The position in SHELL_TABS is thus the shared key between bar
 * and parent, and reordering that list changes what an index means.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, FontSizes, makeStyles, Spacing, useAppColors } from '../../core/theme/app_theme';
import { SHELL_TABS } from '../navigation/shell_tabs';

export const NAV_BAR_HEIGHT = 62;
/**
 * Used only when the bottom inset is zero; any inset above zero replaces it.
 */
const MIN_BOTTOM_PADDING = 6;

export interface TumloBottomNavBarProps {
  currentIndex: number;
  /**
   * Called on every press, the current tab's included, so the parent decides what a repeated tap
   * does.
   */
  onTap: (index: number) => void;
}

/** The shell's bottom bar: five equal items, the selected one filled and green. */
export function TumloBottomNavBar({ currentIndex, onTap }: TumloBottomNavBarProps) {
  const colors = useAppColors();
  const styles = useStyles();
  const bottomInset = useSafeAreaInsets().bottom;
  // The inset is added to the height and taken up again as padding. With an inset of 34 the items
  // get 96 - 6 - 34 = 56, and with none 62 - 6 - 6 = 50, less the hairline border.
  return (
    <View
      testID="tumlo-bottom-nav-bar"
      role="tablist"
      style={[
        styles.bar,
        {
          height: NAV_BAR_HEIGHT + bottomInset,
          paddingBottom: bottomInset > 0 ? bottomInset : MIN_BOTTOM_PADDING,
        },
      ]}
    >
      {SHELL_TABS.map((tab, index) => {
        // An index outside the list matches no tab, and the bar then shows none selected.
        const selected = index === currentIndex;
        const color = selected ? colors.success : colors.inactive;
        return (
          <Pressable
            key={tab.route}
            testID={`shell-tab-${index}`}
            role="tab"
            aria-label={tab.label}
            aria-selected={selected}
            onPress={() => onTap(index)}
            style={styles.item}
          >
            <MaterialCommunityIcons name={selected ? tab.selectedIcon : tab.icon} size={24} color={color} />
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.label, { color, fontWeight: selected ? 'bold' : 'normal' }]}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.navBarBorder,
    paddingHorizontal: Spacing[1],
    paddingTop: Spacing[1.5],
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontFamily: AppTheme.fontFamily,
    fontSize: FontSizes.tiny,
    marginTop: Spacing[0.5],
    textAlign: 'center',
  },
}));
