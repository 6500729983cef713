// The iOS home-screen and lock-screen widget. The layout below is turned into text at build time
// and run by the widget extension on its own, with SwiftUI's components as globals: it may use
// nothing of this file but its props. SwiftUI lays the rows out right to left itself in Arabic.
import { HStack, Link, Spacer, Text, VStack } from '@expo/ui/swift-ui';
import {
  accessibilityLabel,
  background,
  cornerRadius,
  font,
  foregroundStyle,
  frame,
  lineLimit,
  widgetURL,
} from '@expo/ui/swift-ui/modifiers';
import type { WidgetEnvironment } from 'expo-widgets';

import type { IosBoardProps } from './ios_board_props';

export const IOS_WIDGET_NAME = 'FamilyBoard';

export const FamilyBoardLayout = (props: IosBoardProps, environment: WidgetEnvironment) => {
  'widget';
  const family = environment.widgetFamily;
  // the lock screen and the small size name nobody
  const anonymous = family === 'systemSmall' || family === 'accessoryRectangular';
  if (family === 'accessoryRectangular') {
    return (
      <VStack alignment="leading" modifiers={props.firstLink ? [widgetURL(props.firstLink)] : []}>
        <Text modifiers={[font({ size: 13, weight: 'bold' }), lineLimit(1)]}>{props.next}</Text>
        {props.heroes.slice(0, 2).map((hero) => (
          <Text key={hero.anonymous} modifiers={[font({ size: 12 }), lineLimit(1)]}>
            {hero.anonymous + ' ' + hero.cells.map((c) => c.mark || '·').join('')}
          </Text>
        ))}
      </VStack>
    );
  }
  const side = family === 'systemSmall' ? 18 : 26;
  const shown =
    family === 'systemLarge' ? props.heroes : props.heroes.slice(0, family === 'systemSmall' ? 3 : 4);
  return (
    <VStack
      alignment="leading"
      spacing={4}
      modifiers={family === 'systemSmall' && props.firstLink ? [widgetURL(props.firstLink)] : []}
    >
      {family !== 'systemSmall' ? (
        <Text modifiers={[font({ size: 12 }), foregroundStyle('#5B6E6C')]}>{props.hijri}</Text>
      ) : null}
      {props.nextAt !== null ? (
        <HStack spacing={4}>
          <Text modifiers={[font({ size: 14, weight: 'bold' }), foregroundStyle('#004C47'), lineLimit(1)]}>
            {props.nextLabel}
          </Text>
          {/* the system keeps this one counting down between entries */}
          <Text
            date={new Date(props.nextAt)}
            dateStyle="relative"
            modifiers={[font({ size: 12 }), foregroundStyle('#004C47'), lineLimit(1)]}
          />
        </HStack>
      ) : null}
      {shown.map((hero) => (
        <HStack
          key={hero.anonymous}
          spacing={3}
          modifiers={[accessibilityLabel((anonymous ? hero.anonymous : hero.name) + ': ' + hero.done)]}
        >
          <Text
            modifiers={[font({ size: family === 'systemSmall' ? 11 : 14, weight: 'bold' }), lineLimit(1)]}
          >
            {anonymous ? hero.anonymous : hero.name}
          </Text>
          <Spacer />
          {hero.cells.map((cell, index) => {
            const mark = (
              <Text
                key={index}
                modifiers={[
                  font({ size: family === 'systemSmall' ? 10 : 13, weight: 'bold' }),
                  foregroundStyle(cell.color),
                  frame({ width: side, height: side }),
                  background(cell.background),
                  cornerRadius(side / 2),
                  accessibilityLabel(cell.words),
                ]}
              >
                {cell.mark}
              </Text>
            );
            // medium and large take a link per open prayer: that hero's logging sheet
            return cell.link && family !== 'systemSmall' ? (
              <Link key={index} destination={cell.link}>
                {mark}
              </Link>
            ) : (
              mark
            );
          })}
          {family === 'systemLarge' ? (
            <Text modifiers={[font({ size: 12 }), foregroundStyle('#5B6E6C')]}>{hero.done}</Text>
          ) : null}
        </HStack>
      ))}
    </VStack>
  );
};
