/** @jest-environment node */
import { unbrokenCounts } from './unbroken_counts';

describe('unbrokenCounts', () => {
  it.each([
    ['12 وساماً', '12\u00A0وساماً'],
    [
      'تنافس أسري مبارك • مداومة 11 يوماً 🔥 • 12 وساماً',
      'تنافس أسري مبارك • مداومة 11\u00A0يوماً 🔥 • 12\u00A0وساماً',
    ],
    [
      'تم فتح 3 من 21 وساماً • نسبة الإنجاز العادلة: 14%',
      'تم فتح 3\u00A0من 21\u00A0وساماً • نسبة الإنجاز العادلة: 14%',
    ],
    // a figure before a sign, a figure or nothing keeps its space
    ['35 + 5', '35 + 5'],
    ['2026 12', '2026 12'],
    ['وسامان', 'وسامان'],
  ])('%s', (text, expected) => {
    expect(unbrokenCounts(text)).toBe(expected);
  });
});
