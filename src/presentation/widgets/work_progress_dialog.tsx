// A dialog that shows how far a long piece of work is while the screen awaits it; it cannot be
// dismissed, and goes when the work ends.
import React, { useEffect } from 'react';

import { Portal } from 'react-native-paper';

import { makeStyles } from '../../core/theme/app_theme';
import { ProgressListener, WorkProgress } from '../../domain/models/work_progress';
import { useWorkProgress } from '../hooks/use_work_progress';
import { Dialog } from './app_modal';
import { OverlayContext } from './overlay_host';
import { WorkProgressBar } from './work_progress_bar';

/** Reports heard before the dialog is drawn, and after, for the one dialog that shows them. */
class ProgressFeed {
  private latest: WorkProgress | null = null;
  private listener: ProgressListener | null = null;

  readonly report: ProgressListener = (progress) => {
    this.latest = progress;
    this.listener?.(progress);
  };

  follow(listener: ProgressListener): () => void {
    this.listener = listener;
    if (this.latest !== null) listener(this.latest);
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }
}

function LiveProgress({ feed, first, testID }: { feed: ProgressFeed; first: WorkProgress; testID: string }) {
  const { progress, report } = useWorkProgress();
  useEffect(() => feed.follow(report), [feed, report]);
  return <WorkProgressBar progress={progress ?? first} testID={testID} />;
}

function ProgressDialog({
  title,
  feed,
  first,
  testID,
}: {
  title: string;
  feed: ProgressFeed;
  first: WorkProgress;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <Portal>
      <Dialog visible dismissable={false} style={styles.dialog} testID={`${testID}-dialog`}>
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        <Dialog.Content>
          <LiveProgress feed={feed} first={first} testID={testID} />
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

export interface ShownProgress {
  /** The listener to hand to the work. */
  readonly report: ProgressListener;
  /** Takes the dialog away. */
  close(): void;
}

/** Shows `title` and the progress of the work until `close` is called. */
export function showWorkProgress(
  overlay: OverlayContext,
  title: string,
  first: WorkProgress,
  testID: string,
): ShownProgress {
  const feed = new ProgressFeed();
  let closeDialog: (() => void) | null = null;
  void overlay.present<null>((close) => {
    closeDialog = () => close(null);
    return <ProgressDialog title={title} feed={feed} first={first} testID={testID} />;
  }, null);
  return {
    report: feed.report,
    close: () => closeDialog?.(),
  };
}

const useStyles = makeStyles((colors) => ({
  dialog: { maxWidth: 520, width: '92%', alignSelf: 'center' },
  title: { color: colors.primary, fontWeight: 'bold' },
}));
