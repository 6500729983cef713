/*
 * Pins the exact Arabic wording of two hero dialog texts, the delete question and the age line.
 */
import { DateTime } from '../../core/time/date_time';
import { ageAndBirthText, confirmDeleteMessage } from './child_edit_rules';

describe('the hero dialog texts', () => {
  it('asks the delete question once, by name, then says what deleting does', () => {
    const text = confirmDeleteMessage('يوسف');
    expect(text.match(/هل أنت متأكد/g)).toHaveLength(1);
    expect(text).toBe(
      'هل أنت متأكد من رغبتك في حذف ملف «يوسف»؟\n\n' +
        'سيتم أرشفة السجل وإلغاء تفعيل الحساب بأمان دون التأثير على بيانات الأبناء الآخرين.',
    );
  });

  // By 1 June 2025 each May birthday has passed: 2016 gives 9 with the plural noun, while 11 and
  // 12 take the singular.
  it.each([
    [DateTime.local(2016, 5, 1), '9 سنوات (5/2016)'],
    [DateTime.local(2014, 5, 1), '11 سنة (5/2014)'],
    [DateTime.local(2013, 5, 1), '12 سنة (5/2013)'],
  ])('born %s: the age agrees with its noun', (birth, text) => {
    expect(ageAndBirthText(birth, DateTime.local(2025, 6, 1))).toBe(text);
  });
});
