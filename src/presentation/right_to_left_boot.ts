// Imported first by main: the direction has to be set before any toolkit module loads.
import { applyRightToLeft } from './right_to_left';
import { applyFocusRing } from './focus_ring';

applyRightToLeft();

// a focus ring that shows on the dark header as on the white cards
applyFocusRing();
