// The engine's missing pieces are filled before any app module loads.
import './src/engine_profile';

import { registerRootComponent } from 'expo';

import { main } from './src/main';

registerRootComponent(main());
