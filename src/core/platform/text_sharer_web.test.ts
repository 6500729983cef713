/** @jest-environment node */
import { WebTextSharer } from './text_sharer_platform.web';

/**
 * Gives back a function, so the rejection starts only inside the sharer's try. The name is set on
 * the error because the sharer tells a closed sheet from a refusal by `name` alone.
 */
const failingWith = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));

describe('the browser share sheet', () => {
  it.each([
    ['a browser without one', {}, 'unavailable'],
    ['one that cannot share text', { share: () => Promise.resolve(), canShare: () => false }, 'unavailable'],
    ['one that takes it', { share: () => Promise.resolve() }, 'shared'],
    ['the parent closing it', { share: failingWith('AbortError') }, 'dismissed'],
    // no gesture to go with it, or a page not allowed to share: the caller copies instead
    ['a refusal', { share: failingWith('NotAllowedError') }, 'unavailable'],
  ] as const)('%s: %s', async (_, browser, outcome) => {
    // The row's object takes the place of the global navigator, so the test changes no global.
    expect(await new WebTextSharer(browser).share('دعوة FAJ-7D-ABCDEF')).toBe(outcome);
  });

  it('hands the text over as it is', async () => {
    const handed: unknown[] = [];
    // `void` drops the length that push returns. Without a canShare the sharer goes straight to
    // share.
    const sharer = new WebTextSharer({ share: async (data) => void handed.push(data) });
    await sharer.share('دعوة FAJ-7D-ABCDEF');
    expect(handed).toEqual([{ text: 'دعوة FAJ-7D-ABCDEF' }]);
  });
});
