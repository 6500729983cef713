/*
 * Checks the reminder rows and the dialog through what a user reads and presses. Both are rendered
 * inside PaperProvider with the light theme, and the callbacks push their arguments into arrays,
 * so the assertions cover how often a callback ran as well as what it received.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import type { PrayerReminderChoice } from '../../../core/services/prayer_reminder_choice';
import { AppTheme } from '../../../core/theme/app_theme';
import { PrayerType } from '../../../domain/models/prayer_type';
import { PrayerReminderDialog, PrayerReminderRows } from './prayer_reminder_dialog';

describe("each prayer's reminder on the reminders card", () => {
  it('lists the five prayers with what comes for each, and opens the one tapped', () => {
    // Only two prayers have an entry; the others fall back to the start choice given in choiceOf.
    const choices: Record<string, PrayerReminderChoice> = {
      asr: { kind: 'closing', minutes: 20 },
      isha: { kind: 'both', minutes: 10 },
    };
    const opened: PrayerType[] = [];
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <PrayerReminderRows
          choiceOf={(p) => choices[p.id] ?? { kind: 'start', minutes: 20 }}
          onOpen={(p) => opened.push(p)}
        />
      </PaperProvider>,
    );
    // Fajr uses the fallback of start with 20, and its label leaves the minutes out because no
    // closing nudge is wanted.
    expect(screen.getByLabelText('الفجر: عند دخول الوقت')).toBeTruthy();
    expect(screen.getByLabelText('العصر: قبل خروج الوقت · 20 دقيقة')).toBeTruthy();
    // Ten takes the plural noun in Arabic and twenty the singular, so these two labels cover both
    // forms.
    expect(screen.getByLabelText('العشاء: عند الدخول وقبل الخروج · 10 دقائق')).toBeTruthy();
    fireEvent.press(screen.getByTestId('prayer-reminder-maghrib'));
    expect(opened).toEqual([PrayerType.maghrib]);
  });

  // Each case holds a name, the test ids to press in order and the choice expected. The kind comes
  // before the minutes because the minute buttons exist only after a kind with a nudge is picked.
  // The last case keeps 20, since changing the kind leaves the minutes alone.
  it.each<[string, string[], PrayerReminderChoice]>([
    [
      'the nudge, thirty minutes before',
      ['prayer-reminder-kind-closing', 'prayer-reminder-minutes-30'],
      { kind: 'closing', minutes: 30 },
    ],
    [
      'both, ten minutes before',
      ['prayer-reminder-kind-both', 'prayer-reminder-minutes-10'],
      { kind: 'both', minutes: 10 },
    ],
    ['none', ['prayer-reminder-kind-none'], { kind: 'none', minutes: 20 }],
  ])('saves %s', (_, presses, expected) => {
    const saved: PrayerReminderChoice[] = [];
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <PrayerReminderDialog
          prayer={PrayerType.asr}
          initial={{ kind: 'start', minutes: 20 }}
          onCancel={() => undefined}
          onSave={(c) => saved.push(c)}
        />
      </PaperProvider>,
    );
    expect(screen.getByText('تنبيهات صلاة العصر')).toBeTruthy();
    // the minutes are offered only with a nudge
    expect(screen.queryByTestId('prayer-reminder-minutes-20')).toBeNull();
    // Each id is looked up after the press before it, when the minute buttons have been rendered.
    for (const id of presses) fireEvent.press(screen.getByTestId(id));
    fireEvent.press(screen.getByTestId('prayer-reminder-save'));
    expect(saved).toEqual([expected]);
  });
});
