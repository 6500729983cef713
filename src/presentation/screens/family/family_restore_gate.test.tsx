/*
 * Drives the restore gate on screen against a running test backend, with two phones of one
 * account. The first phone is seeded and uploads its rows; the second is drawn inside the gate and
 * has its second pull fail. Home has to stay hidden through the check and the failure, rows
 * already pulled have to remain, and a retry has to end with both phones holding the same family.
 * The hooks and the test share the backend and the phone list, and phones are released before the
 * backend closes.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { FamilyBackend, startFamilyBackend } from '../../../../test/support/family_backend';
import { localFamilyState, openPhone, Phone, seedFamily } from '../../../../test/support/family_devices';
import { setDebugLogSink } from '../../../core/logging/debug_log';
import { BroadcastStreamController } from '../../../core/streams/broadcast';
import { AppTheme } from '../../../core/theme/app_theme';
import { FamilySyncOutcome } from '../../../domain/services/family_sync_service';
import { FamilyParts } from '../../app_collaborators';
import { FamilyRestoreGateFor } from './family_restore_gate';
import { FamilyTexts } from './family_texts';

let backend: FamilyBackend;
let previousSink: (line: string) => void;
const phones: Phone[] = [];

beforeAll(async () => {
  previousSink = setDebugLogSink(() => undefined);
  backend = await startFamilyBackend({ timeoutMs: 5_000 });
}, 120_000);

afterAll(async () => {
  while (phones.length > 0) await phones.pop()!.dispose();
  // Optional, because this hook also runs when the start in beforeAll failed and backend was not
  // set.
  await backend?.close();
  setDebugLogSink(previousSink);
});

/**
 * The gate calls service.restore itself, so restoreFamily and the outcomes stream are here to fill
 * the type; nothing is sent on the stream.
 */
function partsOf(phone: Phone): FamilyParts {
  const outcomes = new BroadcastStreamController<FamilySyncOutcome>();
  return {
    service: phone.family,
    outcomes: outcomes.stream,
    syncFamily: () => phone.family.syncNow(),
    restoreFamily: (onProgress) => phone.family.restore(onProgress),
  };
}

it('holds Home back while the family comes down; a failed pull says so and a retry brings it all', async () => {
  const parent = await backend.account();
  const first = await openPhone('A', parent.userId, parent.remote);
  phones.push(first);
  await seedFamily(first, 2, 300);
  expect((await first.family.syncNow()).kind).toBe('synced');

  const fresh = await openPhone('B', parent.userId, parent.remote);
  phones.push(fresh);
  // the first page comes, the second fails
  const realPull = parent.remote.pull.bind(parent.remote);
  // Counting starts after the first phone's sync, so that phone's own pulls aren't in it. The
  // count isn't reset before the retry, whose calls are past 2 and don't arm the fault again.
  let pulls = 0;
  parent.remote.pull = async (...args) => {
    pulls += 1;
    if (pulls === 2) backend.server.failNext('rpc:pull_family_changes', 503, 'upstream unavailable');
    return realPull(...args);
  };
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <FamilyRestoreGateFor family={partsOf(fresh)}>
        <Text testID="home">home</Text>
      </FamilyRestoreGateFor>
    </PaperProvider>,
  );
  // Read right after render, before the check can answer: the gate is still on its blank page.
  expect(screen.queryByTestId('home')).toBeNull();
  await waitFor(() => expect(screen.getByTestId('family-restore-failed')).toBeTruthy(), { timeout: 20_000 });
  expect(screen.getByText(FamilyTexts.restoreFailed)).toBeTruthy();
  expect(screen.queryByTestId('home')).toBeNull();
  // what came before the failure stays on the phone
  const partial = await fresh.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM prayer_records');
  expect(partial[0].n).toBeGreaterThan(0);

  fireEvent.press(screen.getByTestId('family-restore-retry'));
  await waitFor(() => expect(screen.getByTestId('home')).toBeTruthy(), { timeout: 30_000 });
  expect(await localFamilyState(fresh.db)).toEqual(await localFamilyState(first.db));
}, 90_000);
