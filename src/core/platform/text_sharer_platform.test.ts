// The phone's share sheet through React Native's Share, its answers read as the app reads them.
import { Share } from 'react-native';

import { createPlatformTextSharer } from './text_sharer_platform';

// Each case spies on the one shared Share object, so the real method is put back before the next
// case.
afterEach(() => jest.restoreAllMocks());

describe("the phone's share sheet", () => {
  // The answers are functions, not promises, so the rejected one comes into being only when the
  // sharer calls it and can catch it.
  it.each([
    ['a target chosen', () => Promise.resolve({ action: Share.sharedAction }), 'shared'],
    ['closed without a choice (iOS)', () => Promise.resolve({ action: Share.dismissedAction }), 'dismissed'],
    ['a sheet that cannot open', () => Promise.reject(new Error('no activity')), 'unavailable'],
  ] as const)('%s: %s', async (_, answer, outcome) => {
    // The double cast is needed because the table's zero-argument functions don't match the type
    // of Share.share.
    const share = jest.spyOn(Share, 'share').mockImplementation(answer as unknown as typeof Share.share);
    expect(await createPlatformTextSharer().share('دعوة FAJ-7D-ABCDEF')).toBe(outcome);
    expect(share).toHaveBeenCalledWith({ message: 'دعوة FAJ-7D-ABCDEF' });
  });
});
