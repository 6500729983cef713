/*
 * Composes the Home screen's model from smaller hooks and holds little logic of its own. The day
 * hook runs first and supplies the state, the loaders and the latest-state handle; these are
 * bundled with feedback, overlay, clock and saving into one core object. The feature hooks take
 * that core, so they act on the same day and report through the same snack. Their results are then
 * merged into one flat object for drawing.
 */
import { useCallback, useEffect, useRef } from 'react';

import { DateTime } from '../../core/time/date_time';
import { useIsMounted } from '../hooks/use_is_mounted';
import { useSavePrayerRecord } from '../queries/prayer_mutations';
import { useOverlay } from '../widgets/overlay_host';
import { HomeCore, HomeProps, HomeScreenOptions } from './home/home_core';
import { useHomeAccount } from './home/use_home_account';
import { useHomeCity } from './home/use_home_city';
import { useHomeDate } from './home/use_home_date';
import { useHomeDay } from './home/use_home_day';
import { useHomeFeedback } from './home/use_home_feedback';
import { useHomeHeroes } from './home/use_home_heroes';
import { useHomeLogging } from './home/use_home_logging';
import { useHomePages } from './home/use_home_pages';
import { useHomeQuran } from './home/use_home_quran';
import { useHomeRestPeriod } from './home/use_home_rest_period';
import { useHomeView } from './home/use_home_view';

export type { HomePages, HomeScreenOptions, HomeScreenState } from './home/home_core';
export type { HomeSnack } from './home/use_home_feedback';

/** State and handlers of the Home screen: one child's day. */
export function useHomeScreen(options: HomeScreenOptions) {
  const { childRepository, prayerRepository, cloudSyncService, authService } = options;
  const clock = options.clock ?? DateTime.now;
  // handlers run after the render that made them: they read the latest props through this
  const props = useRef<HomeProps>({ ...options, clock });
  // With no dependency list this runs after each committed render, so a handler called later sees
  // the newest options and clock.
  useEffect(() => {
    props.current = { ...options, clock };
  });
  // The empty list keeps this function's identity stable, yet a replaced clock is still used at
  // the next call.
  const now = useCallback(() => props.current.clock(), []);

  const [overlay, overlayHost] = useOverlay();
  const isMounted = useIsMounted();
  const { snack, showSnack, showFailure, dismissSnack } = useHomeFeedback(isMounted);
  const day = useHomeDay({
    options,
    props,
    chosenHeroId: options.chosenHeroId ?? '',
    now,
    showFailure,
  });
  const {
    state,
    latest,
    update,
    showQuranPages,
    loadDay,
    reloadDay,
    refreshData,
    pullToRefresh,
    toggleTimes,
    dayMoving,
  } = day;
  const { mutateAsync: savePrayerRecord } = useSavePrayerRecord(prayerRepository);

  const core: HomeCore = {
    latest,
    update,
    showQuranPages,
    // mutateAsync rejects when the save fails, so a caller that awaits this must handle the error.
    savePrayer: (record, at) => savePrayerRecord({ record, now: at }),
    props,
    now,
    overlay,
    isMounted,
    showSnack,
    showFailure,
    loadDay,
    reloadDay,
    refreshData,
    dayMoving,
  };
  const logging = useHomeLogging(core, prayerRepository);
  const restPeriod = useHomeRestPeriod(core, childRepository, prayerRepository);
  const quran = useHomeQuran(core, prayerRepository);
  const date = useHomeDate(core);
  const city = useHomeCity(core, childRepository);
  const heroes = useHomeHeroes(core, childRepository, authService);
  // Needs heroes._addChild, so the heroes hook has to run before this one.
  const account = useHomeAccount(core, authService, cloudSyncService, heroes._addChild);
  const pages = useHomePages(core);
  // Calls this render's clock directly, because the ref is updated after the render.
  const view = useHomeView(state, clock());
  const { _askFamilyChanges } = account;
  // a pull also asks the server for the other parent's changes
  const pullWithFamily = useCallback(async (): Promise<boolean> => {
    // Not awaited: the pull's result comes from pullToRefresh alone.
    _askFamilyChanges();
    return pullToRefresh();
  }, [_askFamilyChanges, pullToRefresh]);

  // On a shared key the later spread wins, so a feature hook must not reuse a name by accident.
  return {
    ...state,
    ...view,
    snack,
    dismissSnack,
    overlayHost,
    refreshData,
    pullToRefresh: pullWithFamily,
    _loadDay: loadDay,
    ...logging,
    ...restPeriod,
    ...quran,
    ...date,
    ...city,
    ...heroes,
    ...account,
    ...pages,
    toggleTimes,
  };
}

export type HomeScreenModel = ReturnType<typeof useHomeScreen>;
