/**
 * How far a long piece of work has come: backup, restore, sync. `total` is null while the count
 * is not known (the screen then shows a bar without an end). Counts only grow within a phase, and
 * a phase ends with `done` equal to `total`.
 */
export type WorkPhase =
  /** reading the family's rows for a file */
  | 'read'
  /** handing the file to the system */
  | 'save'
  /** checking a chosen file */
  | 'check'
  /** keeping a copy of what a restore replaces */
  | 'keep'
  /** writing a backup's rows back */
  | 'write'
  /** looking for the changes waiting to be sent */
  | 'prepare'
  /** sending the waiting changes to the server */
  | 'upload'
  /** bringing the family's changes from the server */
  | 'download';

export interface WorkProgress {
  readonly phase: WorkPhase;
  readonly done: number;
  readonly total: number | null;
}

export type ProgressListener = (progress: WorkProgress) => void;

/** A listener whose own failure never stops the work it follows. */
export function safeListener(listener: ProgressListener | undefined): ProgressListener {
  if (listener === undefined) return noProgress;
  return (progress) => {
    try {
      listener(progress);
    } catch {
      // what the screen does with a report is not the work's concern
    }
  };
}

const noProgress: ProgressListener = () => undefined;
