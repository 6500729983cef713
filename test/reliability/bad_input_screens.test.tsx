// Bad input where a screen is the first line of defence: names typed into the first-profile sheet
// and the hero dialog, and codes or links pasted into the join dialog. Each case ends with the
// screen's Arabic message or with the input stored as the rules keep it, over the real
// repositories and a real file, and no other row of the file moves.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { NotificationService } from '../../src/core/services/notification_service';
import { AppTheme } from '../../src/core/theme/app_theme';
import { DateTime } from '../../src/core/time/date_time';
import { SqliteChildRepository } from '../../src/data/repositories/sqlite_child_repository';
import { SqliteInstitutionRepository } from '../../src/data/repositories/sqlite_institution_repository';
import { MultiSourcePrayerTimeEngineImpl } from '../../src/data/services/multi_source_prayer_time_engine_impl';
import { InstitutionGroup } from '../../src/domain/models/institution_group';
import { registerPickerTranslations } from '../../src/presentation/widgets/picker_translations';
import { InitialSetupSheet } from '../../src/presentation/screens/auth/initial_setup_sheet';
import { ChildProfileScreen } from '../../src/presentation/screens/child_profile_screen';
import { child } from '../support/prayer_fixtures';
import { RecordingNotificationScheduler } from '../support/recording_notification_scheduler';
import { changesBetween, snapshotTables } from '../support/table_snapshot';
import { openTempDatabase, TempDatabase } from '../support/temp_app_database';
import { childrenScreenParts } from '../../src/app_collaborators';

registerPickerTranslations();

/** Saturday 10 January 2026, noon in Casablanca. */
const NOW = DateTime.local(2026, 1, 10, 12, 0);
/**
 * Row seeded before every test and joined to the group in the join cases. Its name is not set
 * here, so the name expected in the join message comes from the child fixture's default.
 */
const HERO = 'child_100';

const NAME_MISSING = 'يرجى إدخال اسمك أو كنيتك الكريمة.';
/**
 * Expected for every refused join input alike, whether the code is empty, malformed, overlong or
 * merely matches no group.
 */
const CODE_UNKNOWN = 'رمز الدعوة غير صحيح.';
const added = (name: string) => 'تمت إضافة البطل ' + name + ' بنجاح!';
const joined = (childName: string, groupName: string) =>
  'تم انضمام ' + childName + ' بنجاح إلى: ' + groupName;

/**
 * The repeated piece is 11 characters, so 500 of them make 5,500 and the slice cuts to 5,000. That
 * is 454 whole pieces plus 6 characters, which ends on a letter: with a space at the end, trimming
 * would shorten the name and the stored value would no longer equal the typed one.
 */
const LONG_NAME = 'عبد الرحمن '.repeat(500).slice(0, 5000);
/**
 * The single quote would end a string literal if the name were spliced into a statement, so
 * getting it back unchanged shows it travelled as a value.
 */
const SQL_NAME = `Robert'); DROP TABLE children; -- "quoted"`;
const EMOJI_NAME = '👨‍👩‍👧‍👦 يوسف 🌙✨🏅🏽';
/**
 * Holds four direction controls (U+202B, U+202C, U+200F, U+200E). JavaScript's trim does not count
 * them as white space, so they stay in the stored name even at its two ends.
 */
const MARKED_NAME = '\u202Bمُحَمَّدٌ\u202C \u200Fفَاطِمَةُ\u200E';
/** Tabs, a line end, a no-break space, an em space and an ideographic space: white space all. */
const ODD_SPACES = '\t\n\u00A0\u2003\u3000';
const LINK = `${InstitutionGroup.linkBase}/join/`;

/**
 * Rebuilt for each test. The ids of new children derive from the fixed NOW and repeat from case to
 * case, so cases sharing one file would collide.
 */
let db: TempDatabase;
let children: SqliteChildRepository;
let groups: SqliteInstitutionRepository;
let notifications: NotificationService;

// The database comes first because the repositories and inserts use it, and the institution
// precedes the group that refers to it. All of this is done before a test takes its first
// snapshot, so the seeded rows do not count as changes.
beforeEach(async () => {
  db = await openTempDatabase('bad-screens-');
  children = new SqliteChildRepository(db.appDatabase);
  groups = new SqliteInstitutionRepository(db.appDatabase);
  await children.createChild(child({ id: HERO, age: 10 }), NOW);
  await db.connection.execute(
    `INSERT INTO institutions (id, name, type, city, admin_id, created_at)
     VALUES ('inst_1', 'مدرسة النور', 'quran_center', 'الرباط', 'admin_1', '2026-01-01T10:00:00.000')`,
  );
  // The code is kept in upper case with a hyphen; the accepted join case types it as noura-b2
  // inside a link, so it also covers case folding.
  await db.connection.execute(
    `INSERT INTO institution_groups (id, institution_id, name, invite_code, gender_scope, is_open, member_count,
       created_at)
     VALUES ('grp_1', 'inst_1', 'فوج الفرسان', 'NOURA-B2', 'boys', 1, 0, '2026-01-01T10:00:00.000')`,
  );
  notifications = new NotificationService({
    schedulerFactory: () => new RecordingNotificationScheduler(),
    log: () => {},
  });
  await notifications.initialize(db.appDatabase, new MultiSourcePrayerTimeEngineImpl(), NOW);
});

afterEach(async () => {
  await db.dispose();
});

/**
 * Null means either no such row or a row without a name. The table comparison at the end of each
 * test tells the two apart, since a refused name must add no row.
 */
const displayName = async (id: string): Promise<string | null> => {
  const rows = await db.connection.query<{ display_name: string }>(
    'SELECT display_name FROM children WHERE id = ?',
    [id],
  );
  return rows.length === 0 ? null : rows[0].display_name;
};

/**
 * Both callbacks write to the caller's array, which therefore records their order as well as their
 * number. Waiting for the field lets callers use getBy queries, which throw at once when nothing
 * matches.
 */
async function openSheet(calls: string[]) {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <InitialSetupSheet
        childRepository={children}
        clock={() => NOW}
        onClose={() => calls.push('close')}
        onCompleted={() => calls.push('completed')}
      />
    </PaperProvider>,
  );
  await screen.findByTestId('setup-name');
}

/**
 * Waits for the seeded child's card, which shows that the children have been read from the file;
 * the join button pressed next belongs to that child.
 */
async function openChildrenScreen() {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <ChildProfileScreen
        childRepository={children}
        institutionRepository={groups}
        onChildrenChanged={() => {}}
        authService={{ getCurrentParent: async () => null }}
        notificationService={notifications}
        {...childrenScreenParts(db.appDatabase)}
        clock={() => NOW}
      />
    </PaperProvider>,
  );
  await screen.findByTestId(`child-card-${HERO}`);
}

/**
 * Matches any kind of bar, so a wrong kind fails as a readable difference in the outcome instead
 * of as a timeout.
 */
const SNACK_SHOWN = /^profile-snack-(success|error|warning|info)$/;

/**
 * Splits a bar into its kind, taken from the test id (profile-snack-error gives error), and its
 * full text.
 */
function snackOf(shown: ReturnType<typeof screen.getByTestId>): [string, string] {
  const kind = String(shown.props.testID).replace('profile-snack-', '');
  // every word under the bar, left-to-right islands (a figure, a Latin name) included
  const words = (node: ReactTestInstance | string): string =>
    typeof node === 'string' ? node : node.children.map(words).join('');
  return [kind, words(shown)];
}

/** The kind and text of the children screen's snack bar once it shows. */
async function profileSnack(): Promise<[string, string]> {
  return snackOf(await screen.findByTestId(SNACK_SHOWN));
}

/** The snack bar showing now, if any. */
function snackNow(): [string, string] | null {
  const shown = screen.queryByTestId(SNACK_SHOWN);
  return shown === null ? null : snackOf(shown);
}

/**
 * The title is built from where and input; what run returns must deeply equal outcome. In changes,
 * the keys are table names and the entries row ids, with + for an added row and ~ for an altered
 * one.
 */
interface ScreenCase {
  where: string;
  input: string;
  run(): Promise<unknown>;
  outcome: unknown;
  /** Rows expected to move; every other row of every table must stay as it was. */
  changes: Record<string, string[]>;
}

/**
 * A null stored name stands for a refusal. The id can be worked out beforehand because the sheet's
 * clock is fixed at NOW.
 */
function sheetName(input: string, typed: string, stored: string | null): ScreenCase {
  const id = `hero_${NOW.ms}`;
  return {
    where: 'first-profile sheet',
    input,
    async run() {
      const calls: string[] = [];
      await openSheet(calls);
      fireEvent.changeText(screen.getByTestId('setup-name'), typed);
      fireEvent.press(screen.getByTestId('setup-save'));
      // Each result has its own signal to wait for: the message on refusal, or both callbacks,
      // close before completed, on success. Waiting for the other one would time out.
      if (stored === null) await screen.findByText(NAME_MISSING);
      else await waitFor(() => expect(calls).toEqual(['close', 'completed']));
      return { refusal: screen.queryByText(NAME_MISSING) !== null, calls, stored: await displayName(id) };
    },
    outcome:
      stored === null
        ? { refusal: true, calls: [], stored: null }
        : { refusal: false, calls: ['close', 'completed'], stored },
    changes: stored === null ? {} : { children: ['+' + id] },
  };
}

/** A name is drawn without direction controls and cut to 200 characters; it is stored as typed. */
function heroDialogName(
  input: string,
  typed: string,
  stored: string | null,
  shown: string | null = stored,
): ScreenCase {
  const id = `child_${NOW.ms}`;
  return {
    where: 'hero dialog',
    input,
    async run() {
      await openChildrenScreen();
      fireEvent.press(screen.getByTestId('header-add-hero'));
      fireEvent.changeText(screen.getByTestId('child-name-field'), typed);
      fireEvent.press(screen.getByTestId('child-edit-save'));
      // A refused name leaves the dialog open and raises no bar, so there is nothing to wait for
      // in that case.
      if (stored !== null) await profileSnack();
      // let any save that did start finish before the screen and the file are read
      await act(async () => {});
      return {
        dialogOpen: screen.queryByTestId('child-edit-dialog') !== null,
        snack: snackNow(),
        stored: await displayName(id),
      };
    },
    outcome:
      stored === null
        ? { dialogOpen: true, snack: null, stored: null }
        : { dialogOpen: false, snack: ['success', added(shown ?? stored)], stored },
    changes: stored === null ? {} : { children: ['+' + id] },
  };
}

/**
 * Accepted and refused codes both close the dialog and raise a bar, so one wait serves both and
 * the bar's kind separates them.
 */
function joinInput(input: string, typed: string, joins: boolean): ScreenCase {
  return {
    where: 'join dialog',
    input,
    async run() {
      await openChildrenScreen();
      fireEvent.press(screen.getByTestId(`join-${HERO}`));
      fireEvent.changeText(screen.getByTestId('join-code-field'), typed);
      fireEvent.press(screen.getByTestId('join-submit'));
      const snack = await profileSnack();
      // Reads the whole table without a filter, so a membership written for another child would
      // show up too.
      const members = await db.connection.query<{ child_id: string }>(
        'SELECT child_id FROM group_participants',
      );
      return {
        snack,
        dialogOpen: screen.queryByTestId('join-group-dialog') !== null,
        members: members.map((m) => m.child_id),
      };
    },
    outcome: joins
      ? { snack: ['success', joined('سلمى', 'فوج الفرسان')], dialogOpen: false, members: [HERO] }
      : { snack: ['error', CODE_UNKNOWN], dialogOpen: false, members: [] },
    changes: joins ? { group_participants: [`+part_${HERO}_grp_1`], institution_groups: ['~grp_1'] } : {},
  };
}

/**
 * For the long name in the hero dialog, the first 199 characters end on a letter, so trimEnd
 * removes nothing and the ellipsis brings the drawn text to exactly 200.
 */
const cases: ScreenCase[] = [
  sheetName('tabs, line ends and Unicode spaces only', ODD_SPACES, null),
  sheetName('Arabic with diacritics and direction marks, spaces around', `  ${MARKED_NAME}  `, MARKED_NAME),
  sheetName('emoji with joiners and a skin tone', EMOJI_NAME, EMOJI_NAME),
  sheetName('quotes and SQL text', SQL_NAME, SQL_NAME),
  sheetName('5,000 characters', LONG_NAME, LONG_NAME),

  heroDialogName('tabs, line ends and Unicode spaces only', ODD_SPACES, null),
  heroDialogName(
    'Arabic with diacritics and direction marks, a no-break space after',
    `${MARKED_NAME}\u00A0`,
    MARKED_NAME,
    'مُحَمَّدٌ فَاطِمَةُ',
  ),
  heroDialogName('quotes and SQL text', SQL_NAME, SQL_NAME),
  heroDialogName('5,000 characters', LONG_NAME, LONG_NAME, LONG_NAME.slice(0, 199).trimEnd() + '…'),

  joinInput('a share link in lower case, spaces and a trailing slash', `  ${LINK}noura-b2/ \n`, true),
  joinInput('a slash inside the code', 'NOURA/B2', false),
  joinInput('a share link with nothing after "/join/"', LINK, false),
  joinInput('a share link carrying SQL text', `${LINK}NOURA-B2' OR '1'='1`, false),
  joinInput('1,000 characters', 'N'.repeat(1000), false),
];

describe('bad input on the screens', () => {
  // The outcome covers what the case looks at; the two snapshots catch writes it does not look at,
  // such as a refused input that still touched a row.
  it.each(cases)('$where: $input', async (c) => {
    const before = await snapshotTables(db.connection);
    expect(await c.run()).toEqual(c.outcome);
    expect(changesBetween(before, await snapshotTables(db.connection))).toEqual(c.changes);
  });
});
