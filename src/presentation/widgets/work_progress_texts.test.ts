/*
 * Checks the count line's wording, and that it is absent without a total.
 */
import { progressCountText } from './work_progress_texts';

describe('the count of a long piece of work', () => {
  // The total's last two digits pick the noun: 103 ends in 03 and reads like 5, 1111 ends in 11
  // and reads like 40.
  it.each<[number, number, string]>([
    [0, 0, '0 من 0 سجل'],
    [1, 1, '1 من 1 سجل'],
    [1, 2, '1 من 2 سجل'],
    [3, 5, '3 من 5 سجلات'],
    [12, 40, '12 من 40 سجلاً'],
    [99, 100, '99 من 100 سجل'],
    [7, 103, '7 من 103 سجلات'],
    [500, 1111, '500 من 1111 سجلاً'],
  ])('%i of %i reads "%s", the noun agreeing with the total', (done, total, text) => {
    expect(progressCountText({ phase: 'write', done, total })).toBe(text);
  });

  it('is not shown while the total is not known', () => {
    expect(progressCountText({ phase: 'prepare', done: 0, total: null })).toBeNull();
  });
});
