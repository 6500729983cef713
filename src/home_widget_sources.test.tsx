/**
 * @jest-environment node
 */
// The Android widget drawn from a real database for a family of three: the launcher's request
// goes through the task handler, the board is read from the repositories, and the library's own
// tree builder turns the view into what the launcher gets.
import type React from 'react';

import { DateTime, MS_PER_MINUTE } from './core/time/date_time';
import { readQuickLogLink } from './core/services/quick_log_link';
import { ChildProfile, Gender, PrayerStatus, PrayerType, RoleStatus } from './domain/models';
import { LOCAL_PARENT_ID } from './domain/models/record_ids';
import type { PrayerWindowMap } from './domain/services/prayer_time_engine';
import { openTempDatabase, type TempDatabase } from '../test/support/temp_app_database';
import { logPrayerAt } from '../test/support/logged_prayer';
import { SqliteChildRepository } from './data/repositories/sqlite_child_repository';
import { SqlitePrayerRepository } from './data/repositories/sqlite_prayer_repository';
import { GamificationEngineImpl } from './data/services/gamification_engine_impl';
import { MultiSourcePrayerTimeEngineImpl } from './data/services/multi_source_prayer_time_engine_impl';
import {
  readFamilyBoard,
  readFamilyBoardTimeline,
  type FamilyBoardSources,
} from './data/services/family_board_reader';
import { iosBoardProps } from './presentation/home_widget/ios_board_props';
import { boardReaderOf } from './home_widget_sources';
import { ALERT_ACTION_PRAYED, PrayerAlertActions } from './core/services/prayer_alert_actions';
import { boardWidgetTaskHandler } from './presentation/home_widget/board_widget_task';
import { ANDROID_WIDGET_NAMES, type BoardWidgetSize } from './presentation/home_widget/family_board_widget';
import { hijriText, nextPrayerText } from './presentation/home_widget/board_texts';

// the library's own builder of what the launcher is handed (the one its renderWidget uses)
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildWidgetTree } = require('react-native-android-widget/lib/commonjs/api/build-widget-tree') as {
  buildWidgetTree: (element: React.JSX.Element) => WidgetTree;
};
interface WidgetTree {
  readonly type: string;
  readonly props: unknown;
  readonly children?: readonly WidgetTree[];
}

// Tuesday 12 May 2026 (UTC+1 in Casablanca and Fès)
const DAY = DateTime.local(2026, 5, 12);
const CASA = 'الدار البيضاء';
const FES = 'فاس';
const times = new MultiSourcePrayerTimeEngineImpl();

let db: TempDatabase;
let prayers: SqlitePrayerRepository;
let sources: FamilyBoardSources;
let casa: PrayerWindowMap;
let fes: PrayerWindowMap;

function hero(id: string, name: string, gender: Gender, city: string, resting = false): ChildProfile {
  return new ChildProfile({
    id,
    parentId: LOCAL_PARENT_ID,
    displayName: name,
    gender,
    birthDate: DateTime.local(2015, 1, 15),
    city,
    avatarKey: gender === Gender.girl ? 'athlete_girl' : 'athlete_boy',
    isActive: true,
    createdAt: DateTime.local(2026, 1, 1, 9),
    roleStatus: RoleStatus.student,
    isExcusedModeActive: resting,
  });
}

const log = (
  childId: string,
  type: PrayerType,
  status: PrayerStatus,
  at: DateTime,
  windows: PrayerWindowMap,
) => logPrayerAt(prayers, childId, type, status, at, windows);

beforeEach(async () => {
  db = await openTempDatabase('widget-');
  const children = new SqliteChildRepository(db.appDatabase);
  prayers = new SqlitePrayerRepository(db.appDatabase, children, new GamificationEngineImpl());
  sources = { children, prayers, times, parentId: async () => LOCAL_PARENT_ID, hijriAdjustment: () => 0 };
  casa = await times.getPrayerWindows(CASA, DAY);
  fes = await times.getPrayerWindows(FES, DAY);
  const at = DateTime.local(2026, 1, 2, 9);
  await children.createChild(hero('hero_a', 'يوسف', Gender.boy, CASA), at);
  await children.createChild(hero('hero_b', 'خديجة', Gender.girl, FES), at);
  await children.createChild(hero('hero_c', 'آدم', Gender.boy, CASA, true), at);
});
afterEach(async () => {
  await db.dispose();
});

/** What the launcher would be handed for a widget of this size at `now`. */
async function drawn(
  size: BoardWidgetSize,
  now: DateTime,
  click?: { clickAction: string; clickActionData: Record<string, unknown> },
): Promise<WidgetTree> {
  let element: React.JSX.Element | null = null;
  const actions = new PrayerAlertActions(sources.children, sources.prayers, times);
  const handler = boardWidgetTaskHandler(
    async () => boardReaderOf(sources),
    async () => actions,
    () => now,
  );
  await handler({
    ...(click
      ? { widgetAction: 'WIDGET_CLICK' as const, ...click }
      : { widgetAction: 'WIDGET_UPDATE' as const }),
    widgetInfo: {
      widgetName: ANDROID_WIDGET_NAMES[size],
      widgetId: 7,
      width: 320,
      height: 160,
      screenInfo: { screenHeightDp: 800, screenWidthDp: 400, density: 2, densityDpi: 320 },
    },
    renderWidget: (w) => {
      element = w as React.JSX.Element;
    },
  });
  if (element === null) throw new Error('nothing drawn');
  return buildWidgetTree(element);
}

type Props = {
  text?: string;
  accessibilityLabel?: string;
  clickAction?: string;
  clickActionData?: { uri?: string };
};
const props = (t: WidgetTree) => t.props as Props;
function walk(t: WidgetTree, out: WidgetTree[] = []): WidgetTree[] {
  out.push(t);
  for (const c of t.children ?? []) walk(c, out);
  return out;
}
const texts = (t: WidgetTree) =>
  walk(t)
    .filter((n) => n.type === 'TextWidget')
    .map((n) => props(n).text ?? '');
/** A hero's row: the node whose label starts with the hero's label. */
const row = (t: WidgetTree, label: string) =>
  walk(t).find(
    (n) => (props(n).accessibilityLabel ?? '').startsWith(label + ': ') && (n.children?.length ?? 0) > 1,
  )!;
/** The row's cells in reading order (right to left): "prayer: words". */
const cells = (r: WidgetTree) =>
  [...(r.children ?? [])]
    .reverse()
    .map((n) => props(n).accessibilityLabel)
    .filter((l): l is string => l !== undefined);
const links = (t: WidgetTree) =>
  walk(t)
    .filter((n) => props(n).clickAction === 'OPEN_URI')
    .map((n) => props(n).clickActionData?.uri ?? '');

describe('the Android family board widget', () => {
  it("draws each hero's day from the database, right to left, with the next prayer and the Hijri date", async () => {
    const asrOpen = casa.get(PrayerType.asr)!.windowStart.add(30 * MS_PER_MINUTE);
    await log(
      'hero_a',
      PrayerType.fajr,
      PrayerStatus.onTime,
      casa.get(PrayerType.fajr)!.windowStart.add(MS_PER_MINUTE),
      casa,
    );
    await log('hero_a', PrayerType.dhuhr, PrayerStatus.late, asrOpen, casa);
    await log('hero_b', PrayerType.fajr, PrayerStatus.missed, asrOpen, fes);

    const tree = await drawn('medium', asrOpen);
    const board = await readFamilyBoard(sources, asrOpen);
    const shown = texts(tree);
    expect(shown).toEqual(expect.arrayContaining(['يوسف', 'خديجة', 'آدم', hijriText(board.hijri)]));
    expect(hijriText(board.hijri)).toMatch(/هـ$/);
    expect(shown).toContain(nextPrayerText(board));
    expect(nextPrayerText(board)).toMatch(/^المغرب \d\d:\d\d · بعد /);

    // read from the right: Fajr first; the label needs no words of its own
    expect(cells(row(tree, 'يوسف'))).toEqual([
      'الفجر: صلّاها',
      'الظهر: صلّاها',
      'العصر: وقتها الآن',
      'المغرب: لم يدخل وقتها',
      'العشاء: لم يدخل وقتها',
    ]);
    expect(props(row(tree, 'يوسف')).accessibilityLabel).toBe('يوسف: ٢ من ٥');
    // Fès prays Asr a few minutes before Casablanca: open there too; Fajr was missed
    expect(cells(row(tree, 'خديجة')).slice(0, 3)).toEqual([
      'الفجر: فاتته',
      'الظهر: لم تُسجَّل',
      'العصر: وقتها الآن',
    ]);
    // the hero in her rest period: every prayer is rest, none opens a sheet
    expect(new Set(cells(row(tree, 'آدم')))).toEqual(
      new Set([
        'الفجر: فترة راحة',
        'الظهر: فترة راحة',
        'العصر: فترة راحة',
        'المغرب: فترة راحة',
        'العشاء: فترة راحة',
      ]),
    );
    // the label sits at the right end of its row: the last child, drawn last from the left
    const yousef = row(tree, 'يوسف').children!;
    expect(texts(yousef[yousef.length - 1]!)).toEqual(['يوسف']);

    // a tap on an open prayer opens that hero's logging sheet: only the open ones are links
    const requests = links(tree).map(readQuickLogLink);
    expect(requests.map((r) => [r?.prayerType.id, r?.heroIds, r?.date.toLocal().toDateKey()])).toEqual([
      ['asr', ['hero_a'], '2026-05-12'],
      ['asr', ['hero_b'], '2026-05-12'],
    ]);

    // logged: the board drawn again after the save shows it, and its link is gone
    await log('hero_a', PrayerType.asr, PrayerStatus.onTime, asrOpen, casa);
    const after = await drawn('medium', asrOpen);
    expect(cells(row(after, 'يوسف'))[2]).toBe('العصر: صلّاها');
    expect(links(after).map((l) => readQuickLogLink(l)?.heroIds)).toEqual([['hero_b']]);
  });

  it('the small size names nobody: "البطل ١", "البطلة ٢"', async () => {
    const now = casa.get(PrayerType.dhuhr)!.windowStart.add(MS_PER_MINUTE);
    const small = await drawn('small', now);
    const shown = texts(small);
    for (const name of ['يوسف', 'خديجة', 'آدم']) expect(shown.join(' ')).not.toContain(name);
    expect(shown).toEqual(expect.arrayContaining(['البطل ١', 'البطلة ٢', 'البطل ٣']));
    // the large one names them and counts the day
    const large = await drawn('large', now);
    expect(texts(large)).toEqual(expect.arrayContaining(['يوسف', 'خديجة', 'آدم', '٠ من ٥']));
  });

  it('turns over at midnight: the next day starts with every prayer to come', async () => {
    const lateEvening = DateTime.local(2026, 5, 12, 23, 30);
    const before = await drawn('medium', lateEvening);
    expect(cells(row(before, 'يوسف'))[4]).toBe('العشاء: وقتها الآن');
    const after = await drawn('medium', DateTime.local(2026, 5, 13, 0, 1));
    expect(cells(row(after, 'يوسف'))).toEqual([
      'الفجر: لم يدخل وقتها',
      'الظهر: لم يدخل وقتها',
      'العصر: لم يدخل وقتها',
      'المغرب: لم يدخل وقتها',
      'العشاء: لم يدخل وقتها',
    ]);
    expect(links(after)).toEqual([]);
  });
});

describe("the large Android widget's one tap", () => {
  const buttons = (t: WidgetTree) =>
    walk(t)
      .filter((n) => props(n).clickAction === ALERT_ACTION_PRAYED)
      .map((n) => ({
        label: props(n).accessibilityLabel,
        data: props(n).clickActionData as Record<string, unknown>,
      }));

  it('"صلّى في وقتها" saves the open prayer on time through the repository, once, and draws the board again', async () => {
    const asrOpen = casa.get(PrayerType.asr)!.windowStart.add(10 * MS_PER_MINUTE);
    const large = await drawn('large', asrOpen);
    // one button per hero with a prayer open; none for the hero at rest
    expect(buttons(large).map((b) => b.label)).toEqual([
      'يوسف: صلّى في وقتها · العصر',
      'خديجة: صلّى في وقتها · العصر',
    ]);
    const yusuf = buttons(large)[0]!.data;
    const after = await drawn('large', asrOpen, { clickAction: ALERT_ACTION_PRAYED, clickActionData: yusuf });
    const records = await prayers.getPrayerRecordsForDate('hero_a', DAY, asrOpen);
    expect(records.filter((r) => r.prayerType === PrayerType.asr).map((r) => r.status)).toEqual([
      PrayerStatus.onTime,
    ]);
    expect(cells(row(after, 'يوسف'))[2]).toBe('العصر: صلّاها');
    expect(buttons(after).map((b) => b.label)).toEqual(['خديجة: صلّى في وقتها · العصر']);
    // a second press of the same button changes nothing
    await drawn('large', asrOpen, { clickAction: ALERT_ACTION_PRAYED, clickActionData: yusuf });
    expect(
      (await prayers.getPrayerRecordsForDate('hero_a', DAY, asrOpen)).filter(
        (r) => r.prayerType === PrayerType.asr,
      ),
    ).toHaveLength(1);
  });

  it('a press for a prayer whose time has not begun is refused by the same guard as the screens', async () => {
    const asrOpen = casa.get(PrayerType.asr)!.windowStart.add(10 * MS_PER_MINUTE);
    const tree = await drawn('large', asrOpen, {
      clickAction: ALERT_ACTION_PRAYED,
      clickActionData: { childId: 'hero_a', prayerId: 'isha', dateKey: '2026-05-12' },
    });
    const records = await prayers.getPrayerRecordsForDate('hero_a', DAY, asrOpen);
    expect(
      records.filter((r) => r.prayerType === PrayerType.isha && r.status !== PrayerStatus.unrecorded),
    ).toEqual([]);
    expect(cells(row(tree, 'يوسف'))[4]).toBe('العشاء: لم يدخل وقتها');
  });
});

describe('the iOS widget timeline', () => {
  it('hands over the rest of the day, one entry at each change, each with plain texts and links', async () => {
    const dhuhr = casa.get(PrayerType.dhuhr)!.windowStart.add(5 * MS_PER_MINUTE);
    await log('hero_a', PrayerType.dhuhr, PrayerStatus.onTime, dhuhr, casa);
    const boards = await readFamilyBoardTimeline(sources, dhuhr);
    const entries = boards.map((b) => ({ at: b.at.ms, props: iosBoardProps(b) }));
    // in order, from now to the next midnight, which starts the next day
    expect(entries[0]!.at).toBe(dhuhr.ms);
    for (let i = 1; i < entries.length; i += 1) expect(entries[i]!.at).toBeGreaterThan(entries[i - 1]!.at);
    expect(boards[boards.length - 1]!.date).toBe('2026-05-13');
    // the entry at the start of Asr in Casablanca opens Asr for Yusuf; Dhuhr he has logged
    const asrEntry = entries.find((e) => e.at === casa.get(PrayerType.asr)!.windowStart.ms)!;
    const yusuf = asrEntry.props.heroes[0]!;
    expect(yusuf.name).toBe('يوسف');
    expect(yusuf.anonymous).toBe('البطل ١');
    expect(asrEntry.props.heroes.map((h) => h.anonymous)).toEqual(['البطل ١', 'البطلة ٢', 'البطل ٣']);
    expect(yusuf.cells.map((c) => c.words)).toEqual([
      'الفجر: لم تُسجَّل',
      'الظهر: صلّاها',
      'العصر: وقتها الآن',
      'المغرب: لم يدخل وقتها',
      'العشاء: لم يدخل وقتها',
    ]);
    expect(readQuickLogLink(yusuf.cells[2]!.link)?.heroIds).toEqual(['hero_a']);
    expect(yusuf.cells.filter((c) => c.link !== null)).toHaveLength(1);
    // the resting hero has no link anywhere
    expect(asrEntry.props.heroes[2]!.cells.every((c) => c.link === null)).toBe(true);
    // everything handed over is plain data the extension can read
    expect(JSON.parse(JSON.stringify(asrEntry.props))).toEqual(asrEntry.props);
    // the next prayer after Asr began in both cities: Maghrib, with the instant the countdown runs to
    const maghrib = Math.min(
      casa.get(PrayerType.maghrib)!.windowStart.ms,
      fes.get(PrayerType.maghrib)!.windowStart.ms,
    );
    expect(asrEntry.props.nextAt).toBe(maghrib);
    expect(asrEntry.props.nextLabel).toMatch(/^المغرب \d\d:\d\d$/);
  });
});
