// A phone signed in with an empty family copy brings the whole family down before Home is drawn,
// page by page, with the pages counted on screen.
import React, { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import { debugLog } from '../../../core/logging/debug_log';
import { makeStyles, useAppColors } from '../../../core/theme/app_theme';
import { FamilyRestoreProgress } from '../../../domain/services/family_sync_service';
import { FamilyParts, useAppCollaborators } from '../../app_collaborators';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { FamilyTexts as T } from './family_texts';

type GateState =
  | { kind: 'checking' }
  | { kind: 'restoring'; progress: FamilyRestoreProgress | null }
  | { kind: 'failed' }
  | { kind: 'open' };

/** Runs the restore when the phone needs one; answers the state to draw. */
export function useFamilyRestore(family: FamilyParts | undefined) {
  // without an account there is nothing to bring down: Home is drawn at once
  const [state, setState] = useState<GateState>(() =>
    family?.service.isAvailable() ? { kind: 'checking' } : { kind: 'open' },
  );
  const isMounted = useIsMounted();

  const restore = useCallback(async () => {
    if (!family) return;
    setState({ kind: 'restoring', progress: null });
    const outcome = await family.service.restore((progress) => {
      if (isMounted()) setState({ kind: 'restoring', progress });
    });
    if (!isMounted()) return;
    setState(outcome.kind === 'synced' ? { kind: 'open' } : { kind: 'failed' });
  }, [family, isMounted]);

  useEffect(() => {
    if (!family?.service.isAvailable()) return;
    family.service
      .needsRestore()
      .catch((error: unknown) => {
        debugLog(`Family restore check failed: ${String(error)}`);
        return false;
      })
      .then((needed) => {
        if (!isMounted()) return;
        if (needed) void restore();
        else setState({ kind: 'open' });
      });
  }, [family, isMounted, restore]);

  return { state, retry: restore, skip: () => setState({ kind: 'open' }) };
}

export function FamilyRestoreView({
  progress,
  failed,
  onRetry,
  onSkip,
  inDialog = false,
}: {
  progress: FamilyRestoreProgress | null;
  failed: boolean;
  inDialog?: boolean;
  onRetry: () => void;
  onSkip: () => void;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  const fraction = progress ? progress.pagesDone / Math.max(progress.pagesEstimate, 1) : 0;
  return (
    <View style={inDialog ? styles.inDialog : styles.page} testID="family-restore">
      <Text style={styles.title}>{T.restoringTitle}</Text>
      {failed ? (
        <>
          <Text style={styles.body} testID="family-restore-failed">
            {T.restoreFailed}
          </Text>
          <Button mode="contained" onPress={onRetry} style={styles.button} testID="family-restore-retry">
            {T.restoreRetry}
          </Button>
          <Button onPress={onSkip} textColor={colors.mutedText} testID="family-restore-skip">
            {T.restoreContinue}
          </Button>
        </>
      ) : (
        <>
          <Text style={styles.body}>{T.restoringBody}</Text>
          {/* the bar's own box grows to what it is given on the web: it gets a row of its own */}
          <View style={styles.barRow}>
            <ProgressBar
              progress={fraction}
              indeterminate={progress === null}
              color={colors.primary}
              style={styles.bar}
              accessibilityLabel={T.restoringTitle}
            />
          </View>
          <Text style={styles.pages} testID="family-restore-pages">
            {progress ? T.restoringPages(progress.pagesDone, progress.pagesEstimate) : T.working}
          </Text>
        </>
      )}
    </View>
  );
}

/** Draws its children once the family is on the phone (or needs no restore). */
export function FamilyRestoreGate({ children }: { children: React.ReactNode }) {
  const { family } = useAppCollaborators();
  return <FamilyRestoreGateFor family={family}>{children}</FamilyRestoreGateFor>;
}

export function FamilyRestoreGateFor({
  family,
  children,
}: {
  family: FamilyParts | undefined;
  children: React.ReactNode;
}) {
  const { state, retry, skip } = useFamilyRestore(family);
  const styles = useStyles();
  if (state.kind === 'open') return <>{children}</>;
  if (state.kind === 'checking') return <View style={styles.page} testID="family-restore-checking" />;
  return (
    <FamilyRestoreView
      progress={state.kind === 'restoring' ? state.progress : null}
      failed={state.kind === 'failed'}
      onRetry={() => void retry()}
      onSkip={skip}
    />
  );
}

const useStyles = makeStyles((colors) => ({
  // the stack's card gives its screen no height of its own: the page fills it
  page: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
    alignItems: 'stretch',
    padding: 32,
    backgroundColor: colors.surface,
  },
  inDialog: { paddingVertical: 16 },
  title: { fontSize: 22, fontWeight: '700', color: colors.primary, textAlign: 'center', marginBottom: 12 },
  body: { fontSize: 16, lineHeight: 26, textAlign: 'center', marginBottom: 20 },
  barRow: { height: 8 },
  bar: { height: 8, borderRadius: 4 },
  pages: { marginTop: 12, textAlign: 'center', color: colors.mutedText },
  button: { marginTop: 8, marginBottom: 8 },
}));
