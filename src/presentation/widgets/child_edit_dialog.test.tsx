/*
 * Drives the hero dialog the way a parent would, through test ids and visible Arabic texts, and
 * checks the profile handed to the save callback. One helper mounts the dialog under a Paper theme
 * with mock callbacks, another supplies a stored hero for the editing cases. The clock is pinned
 * to one noon, so ages, the new id and the creation time have exact expected values. The first
 * group covers adding, where the form starts from defaults; the second covers editing, where
 * untouched fields must survive, and archiving.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { ChildProfile, Gender, RoleStatus } from '../../domain/models';
import { registerPickerTranslations } from './picker_translations';
import { ChildEditDialog, ChildEditDialogProps } from './child_edit_dialog';
import { birthDateRange } from './child_edit_rules';

// Runs at module load, before the first render, because the dialog mounts its date picker with a
// locale even while that picker is closed.
registerPickerTranslations();

/** Saturday 10 January 2026, noon. */
const NOW = DateTime.local(2026, 1, 10, 12, 0);

/**
 * Overrides are spread last, so they win over the defaults. Parent, city, gender, role and avatar
 * differ from what a new hero gets, so an edit that fell back to the adding defaults would show up
 * in the comparisons.
 */
function hero(fields: Partial<ConstructorParameters<typeof ChildProfile>[0]> = {}): ChildProfile {
  return new ChildProfile({
    id: 'child_7',
    parentId: 'user_3',
    displayName: 'مريم',
    gender: Gender.girl,
    birthDate: DateTime.local(2014, 3, 2),
    city: 'فاس',
    avatarKey: 'athlete_girl',
    isActive: true,
    createdAt: DateTime.local(2025, 11, 3, 18, 40),
    roleStatus: RoleStatus.other,
    isExcusedModeActive: false,
    ...fields,
  });
}

/**
 * Without a child the dialog is in adding mode. Props are spread last, so a test may replace a
 * callback, but the mocks returned here are then no longer the ones the dialog calls.
 */
function open(props: Partial<ChildEditDialogProps> = {}) {
  const onSave = jest.fn();
  const onDismiss = jest.fn();
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <ChildEditDialog onSave={onSave} onDismiss={onDismiss} clock={() => NOW} {...props} />
    </PaperProvider>,
  );
  // To be called after pressing save: it fails unless the callback ran exactly once, which also
  // catches a double save.
  const saved = (): ChildProfile => {
    expect(onSave).toHaveBeenCalledTimes(1);
    return onSave.mock.calls[0][0] as ChildProfile;
  };
  return { onSave, onDismiss, saved };
}

describe('adding a hero', () => {
  it('saves the defaults under the local parent with a fresh id', () => {
    const { onDismiss, saved } = open();
    expect(screen.getByText('إضافة فرد / بطل جديد')).toBeTruthy();
    // Born in May 2016 and seen in January 2026: 2026 - 2016 = 10, less one because the birthday
    // has not come yet, gives 9.
    expect(screen.getByText('9 سنوات (5/2016)')).toBeTruthy();
    // The surrounding spaces are deliberate: the saved name below is expected without them.
    fireEvent.changeText(screen.getByTestId('child-name-field'), '  عبد الرحمن ');
    fireEvent.press(screen.getByText('إضافة البطل'));

    // Comparing the whole JSON rather than single fields makes an added or dropped column fail
    // here too.
    expect(saved().toJson()).toEqual({
      id: `child_${NOW.ms}`,
      parent_id: 'parent_01',
      display_name: 'عبد الرحمن',
      gender: 'boy',
      birth_date: '2016-05-01',
      city: 'الدار البيضاء',
      avatar_key: 'athlete_boy',
      is_active: true,
      created_at: NOW.toIso(),
      role_status: 'student',
      is_excused_mode_active: false,
      excused_started_at: null,
      excused_ended_at: null,
      cooldown_until: null,
    });
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // No child was given, so there is nothing to archive and the button must be absent.
    expect(screen.queryByTestId('delete-hero')).toBeNull();
  });

  it('a name of spaces only saves nothing and keeps the dialog open', () => {
    const { onSave, onDismiss } = open();
    fireEvent.changeText(screen.getByTestId('child-name-field'), '   ');
    fireEvent.press(screen.getByTestId('child-edit-save'));
    expect(onSave).not.toHaveBeenCalled();
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.getByTestId('child-edit-dialog')).toBeTruthy();
  });

  // An avatar still at its default follows the gender, there and back again: girl then boy ends on
  // the boy's. One picked by hand, such as the star, stays through each change.
  it.each([
    { picked: null, genders: ['girl'], expected: 'athlete_girl' },
    { picked: 'athlete_star', genders: ['girl'], expected: 'athlete_star' },
    { picked: null, genders: ['girl', 'boy'], expected: 'athlete_boy' },
    { picked: 'athlete_teen', genders: ['girl', 'boy'], expected: 'athlete_teen' },
  ])('avatar $picked after choosing $genders is $expected', ({ picked, genders, expected }) => {
    const { saved } = open();
    fireEvent.changeText(screen.getByTestId('child-name-field'), 'هدى');
    // The avatar is pressed before the genders because the rule under test is what a gender change
    // does to a choice already made.
    if (picked) fireEvent.press(screen.getByTestId(`avatar-${picked}`));
    for (const g of genders) fireEvent.press(screen.getByTestId(`gender-chip-${g}`));
    fireEvent.press(screen.getByTestId('child-edit-save'));
    expect(saved().avatarKey).toBe(expected);
    expect(saved().gender).toBe(Gender.fromId(genders[genders.length - 1]));
  });

  it('takes the calendar day the date picker answers, at local midnight', async () => {
    const { saved } = open();
    fireEvent.changeText(screen.getByTestId('child-name-field'), 'هدى');
    fireEvent.press(screen.getByTestId('change-birth-date'));
    // the picker's day grid needs a real layout, so its answer is handed over as it gives it
    const picker = screen.UNSAFE_getByProps({ mode: 'single', locale: 'ar-MA' });
    // The picker element stays in the tree while closed, so finding it proves nothing; its visible
    // flag does.
    expect(picker.props.visible).toBe(true);
    // Months count from 0 in a JavaScript Date, so 6 is July. The 13:30 is there to be dropped:
    // the saved value must read midnight.
    await act(async () => picker.props.onConfirm({ date: new Date(2010, 6, 15, 13, 30) }));
    expect(screen.getByText('15 سنة (7/2010)')).toBeTruthy();
    expect(screen.getByText('ولد (شبل)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('child-edit-save'));
    expect(saved().birthDate.toIso()).toBe('2010-07-15T00:00:00.000');
  });

  // With the clock in 2026 the bounds are whole years: 2026 - 95 = 1931 from its first day, and
  // 2026 - 4 = 2022 to its last.
  it('offers birth dates from 95 years back to the end of the year 4 years back', () => {
    const { first, last } = birthDateRange(NOW);
    expect([first.toIso(), last.toIso()]).toEqual(['1931-01-01T00:00:00.000', '2022-12-31T00:00:00.000']);
  });
});

describe('editing a hero', () => {
  // Two birth dates one day apart straddle the 18th birthday, where both chip labels switch from
  // child to adult wording.
  it.each([
    ['turns 18 tomorrow', DateTime.local(2008, 1, 11), '17 سنة (1/2008)', 'ولد (شبل)', 'بنت (زهرة)'],
    ['turns 18 today', DateTime.local(2008, 1, 10), '18 سنة (1/2008)', 'ذكر (رجل)', 'أنثى (امرأة)'],
  ])('the gender chips of a hero who %s', (_label, birthDate, ageText, boy, girl) => {
    open({ child: hero({ birthDate }) });
    expect(screen.getByText(ageText)).toBeTruthy();
    expect(screen.getByText(boy)).toBeTruthy();
    expect(screen.getByText(girl)).toBeTruthy();
  });

  it("keeps the hero's id, parent, creation time and rest period", () => {
    const resting = hero({
      isExcusedModeActive: true,
      excusedStartedAt: DateTime.local(2026, 1, 8, 6, 0),
      excusedEndedAt: DateTime.local(2025, 12, 1, 7, 0),
      cooldownUntil: DateTime.local(2026, 1, 22, 6, 0),
    });
    const { saved } = open({ child: resting });
    expect(screen.getByText('تعديل البيانات')).toBeTruthy();
    fireEvent.press(screen.getByTestId('role-chip-employee'));
    fireEvent.press(screen.getByText('حفظ التعديلات'));
    // Spreading the original JSON and changing one key states the rule: choosing a role alters the
    // role and nothing else.
    expect(saved().toJson()).toEqual({ ...resting.toJson(), role_status: 'employee' });
  });

  // The last row closes the picker without an answer, so the hero's stored city must remain.
  it.each([
    ['a city found by its code', 'tan', 'طنجة', 'طنجة'],
    ['a city abroad', 'فرنسا', 'باريس', 'باريس'],
    ['nothing', null, null, 'فاس'],
  ])('the city picker answering %s', async (_label, query, choice, expected) => {
    const { saved } = open({ child: hero() });
    fireEvent.press(screen.getByTestId('change-city'));
    const picker = await screen.findByTestId('city-picker');
    if (query === null || choice === null) {
      fireEvent.press(within(picker).getByTestId('city-picker-close'));
    } else {
      fireEvent.changeText(within(picker).getByTestId('city-picker-search'), query);
      fireEvent.press(await within(picker).findByText(choice));
    }
    // The picked city is applied after an awaited promise, so the test waits for the picker to go
    // before reading the form.
    await waitFor(() => expect(screen.queryByTestId('city-picker')).toBeNull());
    expect(screen.getByTestId('child-city-text')).toHaveTextContent(expected);
    fireEvent.press(screen.getByTestId('child-edit-save'));
    expect(saved().city).toBe(expected);
  });

  it.each([
    ['cancelled', 'confirm-delete-no', false],
    ['confirmed', 'confirm-delete-yes', true],
  ])('archiving %s', (_label, button, archived) => {
    const onDelete = jest.fn();
    const { onDismiss, onSave } = open({ child: hero(), onDelete });
    fireEvent.press(screen.getByTestId('delete-hero'));
    expect(screen.getByText('تأكيد حذف ملف البطل')).toBeTruthy();
    fireEvent.press(screen.getByTestId(button));
    // Archiving and closing go together: both happen once on yes, and neither on no, which leaves
    // the form open.
    expect(onDelete).toHaveBeenCalledTimes(archived ? 1 : 0);
    expect(onDismiss).toHaveBeenCalledTimes(archived ? 1 : 0);
    expect(screen.queryByTestId('confirm-delete-dialog')).toBeNull();
    // Archiving has its own callback and must not also save the form.
    expect(onSave).not.toHaveBeenCalled();
  });
});
