// The date and time pickers, loaded the first time one is shown: the toolkit is only in the
// dialogs that pick a day or an hour, never on the first screen.
import React, { Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type * as PaperDates from 'react-native-paper-dates';

type Kit = typeof PaperDates;

let loading: Promise<Kit> | null = null;

/** How a typed date is written, day first as in Morocco. */
export const DATE_ORDER_HINT = 'يوم/شهر/سنة';

/** The toolkit, with its Arabic registered before any picker is drawn. */
export function loadDatePickers(): Promise<Kit> {
  // one chunk: the toolkit shared by two loaded chunks would be sent with the first screen
  loading ??= import('./picker_kit').then((m) => m.default);
  return loading;
}

const LazyDatePickerModal = React.lazy(() =>
  loadDatePickers().then((kit) => ({ default: kit.DatePickerModal })),
);
const LazyTimePickerModal = React.lazy(() =>
  loadDatePickers().then((kit) => ({ default: kit.TimePickerModal })),
);
const LazyCalendar = React.lazy(() => loadDatePickers().then((kit) => ({ default: kit.Calendar })));

/** True from the first time `visible` was: a modal that was never opened loads nothing. */
function useOpenedOnce(visible: boolean): boolean {
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);
  return opened || visible;
}

export function DatePickerModal(props: React.ComponentProps<Kit['DatePickerModal']>) {
  const opened = useOpenedOnce(props.visible === true);
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      {/* the typed date's field would be named "… (DD/MM/YYYY)": its order is said in Arabic */}
      <LazyDatePickerModal withDateFormatInLabel={false} placeholder={DATE_ORDER_HINT} {...props} />
    </Suspense>
  );
}

export function TimePickerModal(props: React.ComponentProps<Kit['TimePickerModal']>) {
  const opened = useOpenedOnce(props.visible === true);
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <LazyTimePickerModal {...props} />
    </Suspense>
  );
}

/** The month calendar; its place is kept while the toolkit loads. */
export function Calendar(props: React.ComponentProps<Kit['Calendar']>) {
  return (
    <Suspense fallback={<View style={styles.waiting} />}>
      <LazyCalendar {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  waiting: { minHeight: 320 },
});
