/*
 * Pins the remembrance catalogue and the choice of rest-period entries. The first group checks
 * ids, order, required texts and lookup; the second checks that rest entries exist in the
 * catalogue and which ones each prayer offers.
 */
import { DhikrItem, RestDhikrItem } from './dhikr_model';
import { PrayerType } from './prayer_type';

/**
 * Reduces entries to their ids, so the list checks compare membership and order but no wording.
 */
const ids = (items: readonly { id: string }[]) => items.map((i) => i.id);

describe('DhikrItem catalogue', () => {
  it('holds the eleven entries in their fixed order', () => {
    expect(ids(DhikrItem.catalogue)).toEqual([
      'istighfar',
      'salam',
      'ayat_kursi',
      'tasbih',
      'dhikr_morning',
      'dhikr_evening',
      'dhikr_tasbeeh_100',
      'dhikr_istighfar_100',
      'dhikr_salawat_100',
      'dhikr_hawqala_50',
      'dhikr_quran_listening',
    ]);
  });

  // Pairs each entry with its id so that the id appears in the test name; a new entry is covered
  // without editing this test.
  it.each(DhikrItem.catalogue.map((item) => [item.id, item]))(
    '%s has its wording, source and hint',
    (_id, item) => {
      // Trimming makes a text of spaces alone fail as well.
      expect(item.fullText.trim()).not.toBe('');
      expect(item.sourceReference.trim()).not.toBe('');
      expect(item.countHint.trim()).not.toBe('');
      // every source names a hadith collection with its number, or a verse with its surah
      expect(item.sourceReference).toMatch(/\(\d+\)|\[[^\]]+: \d+\]/);
    },
  );

  it('cites Ayat al-Kursi with its verse', () => {
    expect(DhikrItem.findById('ayat_kursi')?.fullText).toContain('[البقرة: 255]');
  });

  it.each([
    ['tasbih', 'tasbih'],
    ['dhikr_quran_listening', 'dhikr_quran_listening'],
    ['evening_adhkar', null],
    ['', null],
    ['TASBIH', null],
  ])('findById(%j) → %j', (id, expected) => {
    // Turns a missing entry into null, so hits and misses share one table.
    expect(DhikrItem.findById(id)?.id ?? null).toBe(expected);
  });

  it('records the prayers the morning and evening adhkar belong to', () => {
    expect(DhikrItem.findById('dhikr_morning')?.applicablePrayers).toEqual([PrayerType.fajr]);
    expect(DhikrItem.findById('dhikr_evening')?.applicablePrayers).toEqual([
      PrayerType.asr,
      PrayerType.maghrib,
    ]);
    // An entry created without prayers must expose an empty list, not undefined.
    expect(DhikrItem.findById('istighfar')?.applicablePrayers).toEqual([]);
  });
});

describe('RestDhikrItem', () => {
  it('shares every id with a catalogue entry', () => {
    for (const item of RestDhikrItem.all) expect(DhikrItem.findById(item.id)).not.toBeNull();
  });

  // The four entries offered whatever the prayer, in order. `slice(0, 3)` below leaves room for
  // the morning or evening adhkar before the hawqala.
  const always = ['dhikr_tasbeeh_100', 'dhikr_istighfar_100', 'dhikr_salawat_100', 'dhikr_hawqala_50'];
  // Fajr appears with both flags because the flag must not matter there; at Maghrib it decides
  // whether the evening adhkar appear.
  it.each([
    [
      PrayerType.fajr,
      false,
      [...always.slice(0, 3), 'dhikr_morning', 'dhikr_hawqala_50', 'dhikr_quran_listening'],
    ],
    [
      PrayerType.fajr,
      true,
      [...always.slice(0, 3), 'dhikr_morning', 'dhikr_hawqala_50', 'dhikr_quran_listening'],
    ],
    [PrayerType.dhuhr, false, [...always, 'dhikr_quran_listening']],
    [
      PrayerType.asr,
      true,
      [...always.slice(0, 3), 'dhikr_evening', 'dhikr_hawqala_50', 'dhikr_quran_listening'],
    ],
    [
      PrayerType.maghrib,
      false,
      [...always.slice(0, 3), 'dhikr_evening', 'dhikr_hawqala_50', 'dhikr_quran_listening'],
    ],
    [PrayerType.maghrib, true, [...always, 'dhikr_quran_listening']],
    [PrayerType.isha, false, [...always, 'dhikr_quran_listening']],
  ])('getItemsForPrayer(%s, evening done earlier %s)', (type, eveningDone, expected) => {
    expect(ids(RestDhikrItem.getItemsForPrayer(type, eveningDone))).toEqual(expected);
  });
});
