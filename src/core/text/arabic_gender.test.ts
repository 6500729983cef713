/**
 * @jest-environment node
 */
import { Gender } from '../../domain/models/gender';
import { forGender, gendered } from './arabic_gender';

/**
 * The two forms differ, so each row below shows which one was picked; equal forms would let a
 * wrong choice pass.
 */
const praise = gendered('أحسنت يا بطل!', 'أحسنتِ يا بطلة!');

it.each([
  ['a girl', { gender: Gender.girl }, 'أحسنتِ يا بطلة!'],
  ['a boy', { gender: Gender.boy }, 'أحسنت يا بطل!'],
  ['the girl gender', Gender.girl, 'أحسنتِ يا بطلة!'],
  ['the id "girl"', 'girl', 'أحسنتِ يا بطلة!'],
  ['nobody known', null, 'أحسنت يا بطل!'],
])('%s is spoken to in her or his form', (_who, source, expected) => {
  expect(forGender(praise, source)).toBe(expected);
});

it('a plain text reads the same for everyone', () => {
  expect(forGender('تقبّل الله', Gender.girl)).toBe('تقبّل الله');
});

it('a pair pasted into a string without its hero fails instead of reading "[object Object]"', () => {
  // Joining the pair to a string asks it for a primitive value, which runs the throwing
  // Symbol.toPrimitive that `gendered` installs; the pattern matches its message.
  expect(() => 'x' + (praise as unknown as string)).toThrow(/needs its hero/);
});
