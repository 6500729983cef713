// Imported first by main: the direction has to be set before any toolkit module loads.
import { applyRightToLeft } from './right_to_left';

applyRightToLeft();
