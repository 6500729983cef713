/*
 * Runs the two hero dialogs: one creates a hero under the household's parent, the other switches
 * the hero shown or passes on to creating one. Each dialog is awaited, so the code checks that the
 * screen is still mounted before it goes on.
 */
import { ChildRepository } from '../../../domain/repositories/child_repository';
import { AuthService } from '../../../domain/services/auth_service';
import { resolveHouseholdParentId } from '../../household';
import { showAddChildDialog, showChildSwitcher } from '../home_dialogs';
import { heroAddedText } from '../home_screen_rules';
import { useCreateChild } from '../../queries/prayer_mutations';
import { currentChildOf, HomeCore } from './home_core';
import { shownName } from '../../../core/text/outside_text';

/** Adding a hero and switching between them. */
export function useHomeHeroes(
  core: HomeCore,
  childRepository: ChildRepository,
  authService: Pick<AuthService, 'getCurrentParent'>,
) {
  const { latest, now, overlay, props, isMounted, showSnack, showFailure, loadDay } = core;
  const { mutateAsync: createChild } = useCreateChild(childRepository);

  const _addChild = async (): Promise<void> => {
    let parentId: string;
    // The parent id is settled before the form opens, so a failure here costs no typed input.
    try {
      parentId = await resolveHouseholdParentId(authService);
    } catch (error) {
      showFailure('reading the parent', error);
      return;
    }
    if (!isMounted()) return;
    const profile = await showAddChildDialog(overlay, {
      cityPicker: props.current.cityPicker,
      clock: props.current.clock,
    });
    if (profile === null || !isMounted()) return;
    try {
      await createChild({ child: profile.copyWith({ parentId }), now: now() });
    } catch (error) {
      showFailure('adding a hero', error);
      return;
    }
    // The hero is already saved by now; leaving the screen skips only the callback and the
    // message.
    if (!isMounted()) return;
    props.current.onChildrenChanged?.();
    showSnack(heroAddedText(shownName(profile.displayName), profile), 'success');
  };

  const _openChildSwitcher = async (): Promise<void> => {
    const { children } = latest.current;
    const current = currentChildOf(latest.current);
    const choice = await showChildSwitcher(overlay, children, current?.id ?? '');
    if (choice === null || !isMounted()) return;
    if (choice.kind === 'add') {
      await _addChild();
      return;
    }
    // Picking the hero already shown loads nothing. The date is read afresh after the dialog, so
    // the new hero opens on the day selected at that moment.
    if (choice.id !== current?.id) await loadDay(choice.id, latest.current.selectedDate);
  };

  return { _addChild, _openChildSwitcher };
}
