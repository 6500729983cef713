/*
 * Draws the card of one child: avatar, name and subtitle with the icon buttons on top, then the
 * city with the join button, then a chip for each group. It keeps no state, and each press hands
 * back the child or its id, so one set of parent handlers can serve several cards. The child's id
 * is also built into the test ids, which keeps the controls of different cards apart.
 */
import { forGender } from '../../../core/text/arabic_gender';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { View } from 'react-native';
import { Chip, Divider, IconButton, Text } from 'react-native-paper';

import { makeStyles, Spacing, useAppColors } from '../../../core/theme/app_theme';
import { DateTime } from '../../../core/time/date_time';
import { ChildProfile } from '../../../domain/models/child_profile';
import { Gender } from '../../../domain/models/gender';
import { InstitutionGroup } from '../../../domain/models/institution_group';
import { OutlinedButton } from '../../widgets/app_buttons';
import { ChildHistoryTexts } from '../child_history_texts';
import { groupChipLabel, heroSubtitle } from '../child_profile_rules';
import { ChildProfileTexts as T } from '../child_profile_texts';
import { useProfileStyles } from './profile_styles';
import { Tooltip } from '../../widgets/app_tooltip';
import { shownName } from '../../../core/text/outside_text';

export interface HeroCardProps {
  child: ChildProfile;
  /**
   * An empty list leaves out the whole chip row, so the card's gap adds no blank space below the
   * city. The group ids become React keys and must be unique within the list.
   */
  groups: readonly InstitutionGroup[];
  /**
   * The moment the subtitle is worked out from. It comes from the parent instead of being read
   * from the clock here, so the text moves on only when a new value is passed.
   */
  now: DateTime;
  /** No month page button without it. */
  onOpenHistory?: (childId: string) => void;
  /**
   * Gets the whole child, while onOpenHistory gets the id alone.
   */
  onEdit: (child: ChildProfile) => void;
  onJoinGroup: (child: ChildProfile) => void;
  /**
   * The card adds its own child to the tapped group, so the handler knows whose chip it was.
   */
  onShowGroup: (child: ChildProfile, group: InstitutionGroup) => void;
}

/** One hero of the household: name, age, city, groups, and the way to its month and its edit dialog. */
export function HeroCard({
  child,
  groups,
  now,
  onOpenHistory,
  onEdit,
  onJoinGroup,
  onShowGroup,
}: HeroCardProps) {
  const colors = useAppColors();
  const styles = useStyles();
  const shared = useProfileStyles();
  // Decides only the avatar's icon and colour; a value other than Gender.girl gets the karate icon
  // on primaryFill. Gendered wording goes through forGender, which is given the child itself.
  const girl = child.gender === Gender.girl;
  return (
    <View style={shared.card} testID={`child-card-${child.id}`}>
      <View style={styles.cardTop}>
        <View style={[styles.avatar, { backgroundColor: girl ? colors.accent : colors.primaryFill }]}>
          <MaterialCommunityIcons name={girl ? 'star' : 'karate'} size={28} color={colors.onFill} />
        </View>
        <View style={styles.cardText}>
          <Text variant="titleMedium" style={styles.childName}>
            {shownName(child.displayName)}
          </Text>
          <Text style={shared.muted}>{heroSubtitle(child, now)}</Text>
        </View>
        {onOpenHistory ? (
          <Tooltip title={forGender(ChildHistoryTexts.appBarTitle, child)}>
            <IconButton
              icon="calendar-month"
              iconColor={colors.primary}
              accessibilityLabel={forGender(ChildHistoryTexts.appBarTitle, child)}
              onPress={() => onOpenHistory(child.id)}
              testID={`history-${child.id}`}
            />
          </Tooltip>
        ) : null}
        <Tooltip title={T.editTooltip}>
          <IconButton
            icon="pencil"
            iconColor={colors.primary}
            accessibilityLabel={T.editTooltip}
            onPress={() => onEdit(child)}
            testID={`edit-${child.id}`}
          />
        </Tooltip>
      </View>
      <Divider style={shared.cardDivider} />
      <View style={shared.cardRow}>
        <Text style={styles.cityText}>{T.cityLabel + ' ' + child.city}</Text>
        <OutlinedButton compact onPress={() => onJoinGroup(child)} testID={`join-${child.id}`}>
          {T.joinLevelButton}
        </OutlinedButton>
      </View>
      {groups.length > 0 ? (
        <View style={styles.chips}>
          {groups.map((group) => (
            <Chip
              key={group.id}
              icon="school"
              onPress={() => onShowGroup(child, group)}
              testID={`group-chip-${child.id}-${group.id}`}
            >
              {groupChipLabel(group)}
            </Chip>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The avatar's radius of 26 is half its side of 52, which makes it a circle, so change the three
 * numbers together. The flex on cardText takes the free width and keeps the icon buttons at the
 * end of the row.
 */
const useStyles = makeStyles((colors) => ({
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: Spacing[3] },
  avatar: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1 },
  childName: { fontWeight: 'bold', color: colors.text },
  cityText: { flex: 1, color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing[2] },
}));
