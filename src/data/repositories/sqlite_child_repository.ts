/*
 * Maps rows of the `children` table to `ChildProfile` objects and back. Ordinary reads pass
 * through `readableChild`, which drops a row whose birth date or creation date cannot be read.
 * Those dropped rows resurface in `getDamagedChildren`, and `repairChildDates` rewrites their
 * dates so that the ordinary reads return them again. Removing a child clears `is_active` and
 * keeps the row, so the two list queries filter on that flag while the lookup by id does not.
 */
import { FormatError, StateError } from '../../core/errors/app_errors';
import { debugLog } from '../../core/logging/debug_log';
import { DateTime } from '../../core/time/date_time';
import { ChildProfile } from '../../domain/models/child_profile';
import { Gender } from '../../domain/models/gender';
import { RoleStatus } from '../../domain/models/role_status';
import { ChildRepository } from '../../domain/repositories/child_repository';
import {
  DamagedChild,
  DamagedChildField,
  DamagedChildRows,
} from '../../domain/repositories/damaged_child_rows';
import { AppDatabase, localParentEmail } from '../local/app_database';
import { ChildRefusal, childRefusalText } from '../../domain/refusals/child_refusals';

/** A row of `children`; older files may lack the columns added later. */
export interface ChildRow {
  id: string;
  parent_id: string;
  display_name: string;
  gender: string | null;
  birth_date: string | null;
  city: string;
  /**
   * From here on, the optional columns can be undefined as well as null, so the mapping has to
   * accept both.
   */
  avatar_key?: string | null;
  is_active?: number | null;
  created_at: string | null;
  role_status?: string | null;
  is_excused_mode_active?: number | null;
  excused_started_at?: string | null;
  excused_ended_at?: string | null;
  cooldown_until?: string | null;
}

/**
 * Used when the avatar column is null or absent from the row.
 */
const DEFAULT_AVATAR_KEY = 'athlete_boy';

/**
 * The fourteen placeholders are positional: the array in `createChild` must keep this column
 * order, or values land in the wrong columns without an error.
 */
const INSERT_CHILD = `INSERT INTO children (id, parent_id, display_name, gender, birth_date, city, avatar_key, is_active,
  created_at, role_status, is_excused_mode_active, excused_started_at, excused_ended_at, cooldown_until)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/**
 * `parent_id` and `created_at` are left out, so an update can neither move a child to another
 * parent nor change its place in the list. The id is bound last, for the WHERE clause.
 */
const UPDATE_CHILD = `UPDATE children SET display_name = ?, gender = ?, birth_date = ?, city = ?, avatar_key = ?,
  is_active = ?, role_status = ?, is_excused_mode_active = ?, excused_started_at = ?, excused_ended_at = ?,
  cooldown_until = ? WHERE id = ?`;

/**
 * Booleans are stored as 1 or 0, and the mapping reads them back with `=== 1`, so null or a
 * missing column reads as false.
 */
const flag = (value: boolean): number => (value ? 1 : 0);
const isoOrNull = (value: DateTime | null): string | null => (value === null ? null : value.toIso());

/** A required date: unreadable text fails the read instead of inventing a value. */
function requiredDate(text: string | null | undefined, column: string): DateTime {
  // Null and a missing column end here too, as a `FormatError`, the one error type that
  // `readableChild` turns into a skipped row.
  if (typeof text !== 'string') throw new FormatError(`Missing ${column} in children row`);
  return DateTime.parse(text);
}

/**
 * Keep this in step with the columns `mapRowToChild` passes to `requiredDate`. A date required
 * there but missing here would hide a child without listing it for repair.
 */
const REQUIRED_DATES: readonly DamagedChildField[] = ['birth_date', 'created_at'];

/** The required dates of a row that cannot be read. */
function unreadableDates(row: ChildRow): DamagedChildField[] {
  // An empty result means the row is readable. With a good `created_at` and a broken `birth_date`
  // the result is `['birth_date']`.
  return REQUIRED_DATES.filter((column) => DateTime.tryParse(row[column]) === null);
}

/**
 * The row as a child, or null when a required date cannot be read: one damaged row must not
 * hide the other heroes. The skip is written to the debug log.
 */
function readableChild(row: ChildRow): ChildProfile | null {
  try {
    return SqliteChildRepository.mapRowToChild(row);
  } catch (error) {
    // Other errors are passed on, so a failure unrelated to the stored dates is not logged as a
    // damaged row.
    if (!(error instanceof FormatError)) throw error;
    debugLog(`Child ${row.id} skipped: ${error.message}`);
    return null;
  }
}

/** Stores the children ("heroes") of each parent in `children`. */
export class SqliteChildRepository implements ChildRepository, DamagedChildRows {
  constructor(private readonly appDatabase: AppDatabase) {}

  static mapRowToChild(row: ChildRow): ChildProfile {
    return new ChildProfile({
      id: row.id,
      parentId: row.parent_id,
      displayName: row.display_name,
      gender: Gender.fromId(row.gender),
      birthDate: requiredDate(row.birth_date, 'birth_date'),
      city: row.city,
      avatarKey: row.avatar_key ?? DEFAULT_AVATAR_KEY,
      isActive: row.is_active === 1,
      createdAt: requiredDate(row.created_at, 'created_at'),
      roleStatus: RoleStatus.fromId(row.role_status),
      isExcusedModeActive: row.is_excused_mode_active === 1,
      // rest-period dates are optional: an old or damaged value must not hide the child
      excusedStartedAt: DateTime.tryParse(row.excused_started_at),
      excusedEndedAt: DateTime.tryParse(row.excused_ended_at),
      cooldownUntil: DateTime.tryParse(row.cooldown_until),
    });
  }

  /**
   * There is no `is_active` filter, so a removed child is still found here, with `isActive` false.
   */
  async getChildById(id: string): Promise<ChildProfile | null> {
    const db = await this.appDatabase.database;
    const rows = await db.query<ChildRow>('SELECT * FROM children WHERE id = ? LIMIT 1', [id]);
    // a row that cannot be read counts as absent; the children screen offers to mend it
    return rows.length === 0 ? null : readableChild(rows[0]);
  }

  async getChildrenForParent(parentId: string): Promise<ChildProfile[]> {
    const db = await this.appDatabase.database;
    // `rowid` settles ties, so children with the same `created_at` keep a stable order.
    const rows = await db.query<ChildRow>(
      'SELECT * FROM children WHERE parent_id = ? AND is_active = 1 ORDER BY created_at ASC, rowid ASC',
      [parentId],
    );
    // `flatMap` flattens the empty array that stands in for null, which removes skipped rows from
    // the list.
    return rows.flatMap((row) => readableChild(row) ?? []);
  }

  async getDamagedChildren(parentId: string): Promise<DamagedChild[]> {
    const db = await this.appDatabase.database;
    // Uses the same filter as `getChildrenForParent`, but sorts by `rowid` alone because
    // `created_at` may be the very column that is unreadable.
    const rows = await db.query<ChildRow>(
      'SELECT * FROM children WHERE parent_id = ? AND is_active = 1 ORDER BY rowid ASC',
      [parentId],
    );
    return rows.flatMap((row) => {
      const fields = unreadableDates(row);
      if (fields.length === 0) return [];
      return [
        {
          id: row.id,
          parentId: row.parent_id,
          displayName: row.display_name,
          storedBirthDate: row.birth_date,
          fields,
        },
      ];
    });
  }

  /**
   * The birth date is replaced whether or not the stored one was readable; the creation date is
   * replaced only when it cannot be read.
   */
  async repairChildDates(id: string, birthDate: DateTime, now: DateTime = DateTime.now()): Promise<void> {
    const db = await this.appDatabase.database;
    // The row is read and written in one transaction, so the decision about `created_at` rests on
    // the row being updated.
    await db.transaction(async (tx) => {
      const rows = await tx.query<ChildRow>('SELECT * FROM children WHERE id = ?', [id]);
      if (rows.length === 0) throw new Error('Child with id ' + id + ' not found in database');
      // A readable value is written back as the same text, which keeps the child's position in the
      // list; `now` is a fallback.
      const createdAt = unreadableDates(rows[0]).includes('created_at')
        ? now.toLocal().toIso()
        : rows[0].created_at;
      await tx.execute('UPDATE children SET birth_date = ?, created_at = ? WHERE id = ?', [
        birthDate.toLocal().toDateKey(),
        createdAt,
        id,
      ]);
    });
  }

  /**
   * `now` stamps the parent row alone; the child's creation date comes from the profile.
   */
  async createChild(child: ChildProfile, now: DateTime = DateTime.now()): Promise<ChildProfile> {
    const db = await this.appDatabase.database;
    // The parent row goes in first so the child has one to refer to. OR IGNORE skips a conflicting
    // row instead of failing, so a second child of the same parent can be added.
    await db.execute('INSERT OR IGNORE INTO parents (id, email, full_name, created_at) VALUES (?, ?, ?, ?)', [
      child.parentId,
      localParentEmail(child.parentId),
      child.displayName,
      now.toIso(),
    ]);
    // The birth date keeps the first ten characters of the ISO text, the calendar day:
    // `2015-04-09T00:00` becomes `2015-04-09`.
    await db.execute(INSERT_CHILD, [
      child.id,
      child.parentId,
      child.displayName,
      child.gender.id,
      child.birthDate.toIso().slice(0, 10),
      child.city,
      child.avatarKey,
      flag(child.isActive),
      child.createdAt.toIso(),
      child.roleStatus.id,
      flag(child.isExcusedModeActive),
      isoOrNull(child.excusedStartedAt),
      isoOrNull(child.excusedEndedAt),
      isoOrNull(child.cooldownUntil),
    ]);
    return child;
  }

  async updateChild(child: ChildProfile): Promise<ChildProfile> {
    const db = await this.appDatabase.database;
    const { changes } = await db.execute(UPDATE_CHILD, [
      child.displayName,
      child.gender.id,
      child.birthDate.toIso().slice(0, 10),
      child.city,
      child.avatarKey,
      flag(child.isActive),
      child.roleStatus.id,
      flag(child.isExcusedModeActive),
      isoOrNull(child.excusedStartedAt),
      isoOrNull(child.excusedEndedAt),
      isoOrNull(child.cooldownUntil),
      child.id,
    ]);
    // SQLite counts matched rows even when the new values equal the old ones, so zero means that
    // no row has this id.
    if (changes === 0) {
      const refusal: ChildRefusal = { kind: 'child_not_found', childId: child.id };
      throw new StateError(childRefusalText(refusal), refusal);
    }
    return child;
  }

  async deleteChild(id: string): Promise<void> {
    const db = await this.appDatabase.database;
    // Both statements succeed or fail together, so a child is not hidden while its queued changes
    // remain.
    await db.transaction(async (tx) => {
      // An unknown id matches nothing and passes quietly, unlike in `updateChild`.
      await tx.execute('UPDATE children SET is_active = 0 WHERE id = ?', [id]);
      // unsent changes of a removed child are dropped, never uploaded
      await tx.execute('DELETE FROM sync_queue WHERE child_id = ?', [id]);
    });
  }
}
