/*
 * Turns a child id into a profile and hands it to the cabinet screen, with a spinner until there
 * is one. The lookup runs in an effect, and both its success and its failure end by filling
 * `child`, so a rejected lookup does not leave the spinner up.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { makeStyles, useAppColors } from '../../core/theme/app_theme';
import { ChildProfile } from '../../domain/models/child_profile';
import { ChildRepository } from '../../domain/repositories/child_repository';
import { useAppCollaborators } from '../app_collaborators';
import { BadgesCabinetScreen } from './badges_cabinet_screen';
import { demoCabinetChild, resolveCabinetChild } from './use_challenges_screen';

export interface ChallengeBadgesCabinetPageProps {
  childId: string;
  childRepository: Pick<ChildRepository, 'getChildById'>;
  onBack: () => void;
}

/** The badges cabinet pushed from the challenges page, for the hero that page shows. */
export function ChallengeBadgesCabinetPage({
  childId,
  childRepository,
  onBack,
}: ChallengeBadgesCabinetPageProps) {
  const colors = useAppColors();
  const styles = useStyles();
  const [child, setChild] = useState<ChildProfile | null>(null);
  const { demoChildren } = useAppCollaborators();

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount or when an input changes,
    // so a slow answer for an earlier `childId` cannot overwrite the hero of a later one.
    let shown = true;
    resolveCabinetChild(childId, childRepository, demoChildren).then(
      (found) => {
        if (shown) setChild(found);
      },
      () => {
        // an unreadable row still opens the cabinet, on the demo hero
        if (shown) setChild(demoCabinetChild(childId, demoChildren));
      },
    );
    return () => {
      shown = false;
    };
  }, [childId, childRepository, demoChildren]);

  if (child === null) {
    return (
      <View style={styles.centred} testID="challenge-badges-loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  return <BadgesCabinetScreen child={child} isTab={false} onBack={onBack} />;
}

const useStyles = makeStyles((colors) => ({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.pageBackground,
  },
}));
