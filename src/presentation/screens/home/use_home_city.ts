/*
 * Lets the parent pick another city for the hero on screen and saves it as a changed copy of that
 * hero's profile.
 */
import { ChildRepository } from '../../../domain/repositories/child_repository';
import { useUpdateChild } from '../../queries/prayer_mutations';
import { currentChildOf, HomeCore } from './home_core';

/** Changing the shown hero's city, whose prayer times the day is drawn with. */
export function useHomeCity(core: HomeCore, childRepository: ChildRepository) {
  const { latest, overlay, props, isMounted, showFailure } = core;
  const { mutateAsync: updateChild } = useUpdateChild(childRepository);

  const _changeCity = async (): Promise<void> => {
    const child = currentChildOf(latest.current);
    if (child === null) return;
    // The picker's module is loaded on the tap, not together with Home.
    const { SearchableCityPickerDialog } = await import('../../widgets/searchable_city_picker_dialog');
    const picked = await SearchableCityPickerDialog.show(overlay, child.city, props.current.cityPicker);
    // A cancelled pick, the same city again or a screen already left ends here without a write.
    if (!picked || picked === child.city || !isMounted()) return;
    try {
      await updateChild(child.copyWith({ city: picked }));
    } catch (error) {
      showFailure('changing the city', error);
    }
  };

  return { _changeCity };
}
