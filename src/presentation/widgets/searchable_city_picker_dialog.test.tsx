import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { setDebugLogSink } from '../../core/logging/debug_log';
import { HttpClient, HttpResponse } from '../../core/platform/http_client';
import { DeviceLocation, DevicePosition, LocationPermission } from '../../core/platform/location';
import { lightPalette } from '../../core/theme/app_palette';
import { AppTheme } from '../../core/theme/app_theme';
import { DetectedLocation, LocationDetectionService } from '../../data/services/location_detection_service';
import { MoroccanCity } from '../../domain/models/moroccan_city';
import { cityCatalog, filterCities } from './city_picker_catalog';
import { CityGroups } from './city_picker_texts';
import { CityDetection, SearchableCityPickerDialog } from './searchable_city_picker_dialog';
import { useOverlay } from './overlay_host';

/** The phone's location service: answers as configured, or waits until the test releases it. */
class LocationStandIn implements DeviceLocation {
  /**
   * Does nothing until getCurrentPosition has been called with 'wait'; that call swaps in the
   * resolver of its pending promise. A test must therefore start the detection before it releases
   * a position.
   */
  release: (position: DevicePosition) => void = () => {};
  constructor(
    private readonly behaviour: { enabled?: boolean; position?: DevicePosition | 'wait' | Error } = {},
  ) {}
  async isLocationServiceEnabled(): Promise<boolean> {
    return this.behaviour.enabled ?? true;
  }
  async checkPermission(): Promise<LocationPermission> {
    return 'granted';
  }
  async requestPermission(): Promise<LocationPermission> {
    return 'granted';
  }
  /**
   * Three outcomes: 'wait' stays pending, an Error or no configured position rejects, and a
   * position resolves at once. With only `enabled: false` given, a request for a fix would fail
   * with 'no fix'.
   */
  getCurrentPosition(): Promise<DevicePosition> {
    const position = this.behaviour.position;
    if (position === 'wait') return new Promise((resolve) => (this.release = resolve));
    if (position instanceof Error || position === undefined)
      return Promise.reject(position ?? new Error('no fix'));
    return Promise.resolve(position);
  }
}

/**
 * One fixed outcome for each request: a configured Error rejects the call, a response is returned
 * as it is. The address is recorded first, so a failing request is listed too.
 */
class HttpStandIn implements HttpClient {
  readonly urls: string[] = [];
  constructor(private readonly answer: HttpResponse | Error) {}
  async get(url: string): Promise<HttpResponse> {
    this.urls.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/**
 * The service itself is real and only its two sources are replaced, so the expected cities depend
 * on its own choice of source and its own fallback.
 */
function detectionWith(location: DeviceLocation, http: HttpClient): LocationDetectionService {
  return new LocationDetectionService({ location, http, ipGeolocationBaseUrl: 'https://geo.test' });
}

/**
 * Filled only when a picker's promise settles: an empty array means the dialog has not answered
 * yet, while [null] means it was closed without a choice.
 */
const results: (string | null)[] = [];

/**
 * Calls show the way a screen does, with the overlay from the hook and its host element rendered
 * beside the button; the picker and the snack bar both appear through that host.
 */
function Opener({ currentCity, detection }: { currentCity: string; detection?: CityDetection }) {
  const [overlay, host] = useOverlay();
  return (
    <>
      <Pressable
        onPress={async () =>
          results.push(await SearchableCityPickerDialog.show(overlay, currentCity, { detection }))
        }
      >
        <Text>open-picker</Text>
      </Pressable>
      {host}
    </>
  );
}

/**
 * Returns with the dialog on screen, so a test can query it straight away. Without a `detection`
 * the picker falls back to the one from the app's collaborators.
 */
async function openPicker(currentCity = 'الدار البيضاء', detection?: CityDetection) {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <Opener currentCity={currentCity} detection={detection} />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByText('open-picker'));
  // the field shows its hint a moment after it appears
  await screen.findByPlaceholderText('ابحث باسم المدينة أو الدولة...');
}

/**
 * Names in the order drawn. The query form gives an empty array when the no-match line has
 * replaced the list, where a get form would throw.
 */
const shownNames = () => screen.queryAllByTestId('city-row-name').map((n) => n.props.children as string);
/**
 * Reads the line as one string, which works because the hook joins the prefix, number and suffix
 * before they reach the Text; separate JSX pieces would arrive as an array.
 */
const countLine = () => screen.getByTestId('city-picker-count').props.children as string;

let restoreLog: ((line: string) => void) | null = null;
const logLines: string[] = [];
beforeEach(() => {
  results.length = 0;
  logLines.length = 0;
  // Setting a sink hands back the previous one, which is kept so that afterEach can put it back
  // and later logging does not land in this array.
  restoreLog = setDebugLogSink((line) => logLines.push(line));
});
afterEach(() => {
  if (restoreLog) setDebugLogSink(restoreLog);
});

describe('the catalogue', () => {
  it('lists the 44 Moroccan cities in catalogue order, then 25 Arab and Islamic and 12 world cities', () => {
    const catalog = cityCatalog();
    // 44 + 25 + 12 = 81, so the slices below cut at 44 and at 44 + 25 = 69.
    expect(catalog).toHaveLength(81);
    expect(catalog.slice(0, 44).map((c) => [c.name, c.code])).toEqual(
      MoroccanCity.cities.map((c) => [c.arabicName, c.code]),
    );
    expect(
      catalog.slice(0, 44).every((c) => c.country === 'المملكة المغربية' && c.group === CityGroups.morocco),
    ).toBe(true);
    expect(catalog.filter((c) => c.group === CityGroups.arabAndIslamic)).toHaveLength(25);
    // A null code is what marks a city as not Moroccan; the row picks its icon by it.
    expect(catalog.slice(44, 69).every((c) => c.code === null)).toBe(true);
    expect(catalog.slice(69).map((c) => c.name)).toEqual([
      'باريس',
      'لندن',
      'مدريد',
      'برشلونة',
      'بروكسل',
      'أمستردام',
      'برلين',
      'فرانكفورت',
      'روما',
      'نيويورك',
      'تورونتو',
      'مونتريال',
    ]);
    // The same array instance comes back on each call, not a rebuilt copy with equal contents.
    expect(cityCatalog()).toBe(catalog);
  });

  // Latin letters find cities whose rows show only Arabic, spaces around the query and capitals
  // make no difference, and a country's name brings in its cities: the name of Algeria keeps
  // Algiers, Oran and Constantine.
  it.each([
    ['tan', ['طنجة', 'طانطان']],
    ['  TAN ', ['طنجة', 'طانطان']],
    ['الجزائر', ['الجزائر', 'وهران', 'قسنطينة']],
    ['casa', ['الدار البيضاء']],
    ['تونس', ['تونس', 'صفاقس']],
    ['كندا', ['تورونتو', 'مونتريال']],
  ])('"%s" keeps %j in catalogue order', (query, expected) => {
    expect(filterCities(cityCatalog(), query).map((c) => c.name)).toEqual(expected);
  });

  // The query is the word for "the kingdom", which is part of the country name on the Moroccan
  // entries, so matching by country gives 44 + 4 + 1 = 49.
  it('"المملكة" keeps the 44 Moroccan cities, the four Saudi cities and London', () => {
    const kept = filterCities(cityCatalog(), 'المملكة');
    expect(kept).toHaveLength(49);
    expect(kept.slice(44).map((c) => c.name)).toEqual([
      'مكة المكرمة',
      'المدينة المنورة',
      'الرياض',
      'جدة',
      'لندن',
    ]);
  });

  it('a blank query keeps everything', () => {
    expect(filterCities(cityCatalog(), '   ')).toHaveLength(81);
  });
});

describe('the dialog', () => {
  it('filters as the parent types, shows the count, and clears the search', async () => {
    await openPicker();
    expect(countLine()).toBe('المدن المتاحة (81):');
    fireEvent.changeText(screen.getByTestId('city-picker-search'), 'tan');
    expect(shownNames()).toEqual(['طنجة', 'طانطان']);
    expect(countLine()).toBe('المدن المتاحة (2):');
    fireEvent.changeText(screen.getByTestId('city-picker-search'), 'المملكة');
    expect(countLine()).toBe('المدن المتاحة (49):');
    // All 49 rows can be counted because a ScrollView mounts every child; a virtualised list would
    // render only some of them.
    expect(shownNames()).toHaveLength(49);
    fireEvent.press(screen.getByTestId('city-picker-clear'));
    expect(countLine()).toBe('المدن المتاحة (81):');
    // The clear button exists only while the field holds text, so it goes with the query.
    expect(screen.queryByTestId('city-picker-clear')).toBeNull();
  });

  // The second case shows that the line quotes the normalised query, trimmed and in lower case,
  // and not the text as typed.
  it.each([
    ['xyz', 'لا توجد مدينة مطابقة للبحث "xyz"'],
    ['  Atlantis  ', 'لا توجد مدينة مطابقة للبحث "atlantis"'],
  ])('a query matching nothing ("%s") shows the no-match line instead of the list', async (query, line) => {
    await openPicker();
    fireEvent.changeText(screen.getByTestId('city-picker-search'), query);
    expect(screen.getByTestId('city-picker-no-match').props.children).toBe(line);
    expect(shownNames()).toEqual([]);
    expect(countLine()).toBe('المدن المتاحة (0):');
  });

  it('highlights the current city with a tick, and answers the tapped one', async () => {
    await openPicker('الرباط');
    // Looks for the tick inside each row, so a second highlighted row would fail the comparison
    // below.
    const highlighted = screen
      .getAllByTestId('city-row')
      .filter((row) => within(row).queryByTestId('city-row-tick'));
    expect(highlighted.map((row) => within(row).getByTestId('city-row-name').props.children)).toEqual([
      'الرباط',
    ]);
    fireEvent.changeText(screen.getByTestId('city-picker-search'), 'فرنسا');
    fireEvent.press(screen.getByText('باريس'));
    // The answer is pushed after the show promise resolves, later than the press itself, hence the
    // wait.
    await waitFor(() => expect(results).toEqual(['باريس']));
    expect(screen.queryByTestId('city-picker')).toBeNull();
  });

  it('answers nothing when closed with the close button', async () => {
    await openPicker('الرباط');
    fireEvent.press(screen.getByTestId('city-picker-close'));
    await waitFor(() => expect(results).toEqual([null]));
  });
});

describe('automatic detection', () => {
  type Case = {
    label: string;
    location: LocationStandIn;
    http: HttpStandIn;
    expected: DetectedLocation;
  };
  const ipAnswer = (body: object): HttpResponse => ({ status: 200, body: JSON.stringify(body) });
  // The first case answers from the GPS fix alone. In the second the country comes from the
  // network answer, while the city is a catalogue name and not the "Paris" it carried. In the
  // third both sources fail and the service still resolves, with Casablanca and Morocco.
  const cases: Case[] = [
    {
      label: 'a GPS fix in Tangier',
      location: new LocationStandIn({ position: { latitude: 35.76, longitude: -5.83 } }),
      http: new HttpStandIn(new Error('must not be asked')),
      expected: new DetectedLocation({ city: 'طنجة', country: 'المغرب' }),
    },
    {
      label: 'no GPS, a network answer from Paris',
      location: new LocationStandIn({ enabled: false }),
      http: new HttpStandIn(
        ipAnswer({ status: 'success', lat: 48.85, lon: 2.35, country: 'France', city: 'Paris' }),
      ),
      expected: new DetectedLocation({ city: 'الدار البيضاء', country: 'France' }),
    },
    {
      label: 'every method failing',
      location: new LocationStandIn({ position: new Error('timed out') }),
      http: new HttpStandIn(new Error('offline')),
      expected: new DetectedLocation({ city: 'الدار البيضاء', country: 'المغرب' }),
    },
  ];

  it.each(cases)(
    '$label: answers the detected city and says so in green',
    async ({ location, http, expected }) => {
      // Opened on Rabat, which none of the cases expects, so the answer cannot be the current city
      // handed back.
      await openPicker('الرباط', detectionWith(location, http));
      fireEvent.press(screen.getByTestId('city-picker-detect'));
      await waitFor(() => expect(results).toEqual([expected.city]));
      expect(screen.queryByTestId('city-picker')).toBeNull();
      const snack = await screen.findByTestId('city-detected-snack');
      expect(snack).toHaveStyle({ backgroundColor: lightPalette.snackSuccess });
      expect(
        screen.getByText(`تم تحديد موقعك تلقائياً: ${expected.city} (${expected.country}) 📍`),
      ).toBeTruthy();
    },
  );

  it('shows the spinner text and refuses a second tap while detecting', async () => {
    // A position that stays pending holds the dialog in its busy state long enough to look at it.
    const location = new LocationStandIn({ position: 'wait' });
    const detection = detectionWith(location, new HttpStandIn(new Error('unused')));
    const spy = jest.spyOn(detection, 'detectLocation');
    await openPicker('الرباط', detection);
    fireEvent.press(screen.getByTestId('city-picker-detect'));
    expect(await screen.findByText('جارٍ تحديد موقعك...')).toBeTruthy();
    expect(screen.queryByText('تحديد موقعي الحالي تلقائياً 📍')).toBeNull();
    fireEvent.press(screen.getByTestId('city-picker-detect'));
    expect(spy).toHaveBeenCalledTimes(1);
    // Released inside act so that the state updates following the answer are applied before the
    // checks; these coordinates resolve to Rabat.
    await act(async () => location.release({ latitude: 34.02, longitude: -6.84 }));
    await waitFor(() => expect(results).toEqual(['الرباط']));
  });

  it('stays open with the button back when a detection fails', async () => {
    // A bare object takes the service's place because the real one turns failures into a fallback
    // city and would not reach the dialog's catch branch.
    const failing: CityDetection = { detectLocation: () => Promise.reject(new Error('platform gone')) };
    await openPicker('الرباط', failing);
    fireEvent.press(screen.getByTestId('city-picker-detect'));
    expect(await screen.findByText('تحديد موقعي الحالي تلقائياً 📍')).toBeTruthy();
    expect(screen.getByTestId('city-picker')).toBeTruthy();
    // Still empty: the failure neither chose a city nor closed the dialog.
    expect(results).toEqual([]);
    expect(logLines).toEqual(['City detection failed: platform gone']);
  });

  it('does nothing when the dialog was closed before the detection answered', async () => {
    const location = new LocationStandIn({ position: 'wait' });
    await openPicker('الرباط', detectionWith(location, new HttpStandIn(new Error('unused'))));
    fireEvent.press(screen.getByTestId('city-picker-detect'));
    await screen.findByText('جارٍ تحديد موقعك...');
    fireEvent.press(screen.getByTestId('city-picker-close'));
    await waitFor(() => expect(results).toEqual([null]));
    // The late fix is in Tangier. If it got past the mounted check, a snack bar would appear,
    // which the last line rules out.
    await act(async () => location.release({ latitude: 35.76, longitude: -5.83 }));
    expect(results).toEqual([null]);
    expect(screen.queryByTestId('city-detected-snack')).toBeNull();
  });
});
