/**
 * @jest-environment node
 */
import { ariaForState } from './aria_for_state';

// Each row gives a label, a role, a state and the attributes expected for them. The role decides
// how selected is said: pressed on a button, selected on a tab, checked on a radio. A false state
// is passed on rather than dropped.
it.each([
  ['a chosen chip (button)', 'button', { selected: true }, { 'aria-pressed': true }],
  ['a chip not chosen', 'button', { selected: false }, { 'aria-pressed': false }],
  ['a tab', 'tab', { selected: true }, { 'aria-selected': true }],
  ['a checkbox', 'checkbox', { checked: true }, { 'aria-checked': true }],
  ['a radio', 'radio', { selected: false }, { 'aria-checked': false }],
  ['a switch half on', 'switch', { checked: 'mixed' as const }, { 'aria-checked': 'mixed' }],
  // aria-selected on a button or a plain box is not allowed: nothing is said rather than that
  ['a plain box', undefined, { selected: true }, {}],
  ['a link', 'link', { selected: true }, {}],
  [
    'a busy, disabled button',
    'button',
    { disabled: true, busy: true },
    { 'aria-disabled': true, 'aria-busy': true },
  ],
  ['a folded section', 'button', { expanded: false }, { 'aria-expanded': false }],
])('%s', (_what, role, state, expected) => {
  // toEqual ignores keys whose value is undefined.
  expect(ariaForState(role, state)).toEqual(expected);
});
