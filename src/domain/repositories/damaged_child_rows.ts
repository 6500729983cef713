import { DateTime } from '../../core/time/date_time';

/** A stored date of a child's row that cannot be read. */
export type DamagedChildField = 'birth_date' | 'created_at';

/** A child's row that lists skip because one of its dates cannot be read. */
export interface DamagedChild {
  readonly id: string;
  readonly parentId: string;
  readonly displayName: string;
  /** The birth date text as stored, null when missing. */
  readonly storedBirthDate: string | null;
  readonly fields: readonly DamagedChildField[];
}

/** Finding and mending child rows whose dates cannot be read. */
export interface DamagedChildRows {
  /** The parent's active children whose row cannot be read, in the order they were stored. */
  getDamagedChildren(parentId: string): Promise<DamagedChild[]>;
  /** Writes a readable birth date (and, when it is unreadable, `now` as the creation time). */
  repairChildDates(id: string, birthDate: DateTime, now?: DateTime): Promise<void>;
  /** Archives the child, as a removal from the children screen does. */
  deleteChild(id: string): Promise<void>;
}

export function hasDamagedChildRows(repository: unknown): repository is DamagedChildRows {
  const r = repository as Partial<DamagedChildRows> | null;
  return (
    typeof r?.getDamagedChildren === 'function' &&
    typeof r.repairChildDates === 'function' &&
    typeof r.deleteChild === 'function'
  );
}
