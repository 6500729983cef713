// What a control's state is called in the browser, by the control's role: a button is
// pressed, a tab or an option selected, a checkbox, radio or switch checked.
export interface AccessibilityStateLike {
  selected?: boolean;
  checked?: boolean | 'mixed';
  disabled?: boolean;
  busy?: boolean;
  expanded?: boolean;
}

const SELECTED_ROLES = new Set(['tab', 'option', 'row', 'gridcell', 'columnheader', 'rowheader', 'treeitem']);
const CHECKED_ROLES = new Set(['checkbox', 'radio', 'switch', 'menuitemcheckbox', 'menuitemradio']);

/** The aria attributes the state stands for, for this role (none a role does not allow). */
export function ariaForState(role: unknown, state: AccessibilityStateLike): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const on = state.selected ?? state.checked;
  if (on !== undefined && typeof role === 'string') {
    if (SELECTED_ROLES.has(role)) out['aria-selected'] = on === true;
    else if (CHECKED_ROLES.has(role)) out['aria-checked'] = on;
    else if (role === 'button' || role === 'togglebutton') out['aria-pressed'] = on;
  }
  if (state.disabled === true) out['aria-disabled'] = true;
  if (state.busy !== undefined) out['aria-busy'] = state.busy;
  if (state.expanded !== undefined) out['aria-expanded'] = state.expanded;
  return out;
}
