// The direction must be set before any toolkit module loads, so this import stays first.
import './presentation/right_to_left_boot';

import React from 'react';

import { startApp } from './app_services';
import { StartupGate } from './presentation/startup_gate';
import { TumloApp } from './presentation/tumlo_app';
import { TumloServices } from './presentation/tumlo_services';

function Root() {
  return (
    <StartupGate start={startApp}>
      {(services: TumloServices) => (
        <TumloApp
          childRepository={services.childRepository}
          prayerRepository={services.prayerRepository}
          institutionRepository={services.institutionRepository}
          prayerTimeEngine={services.prayerTimeEngine}
          authService={services.authService}
          cloudSyncService={services.cloudSyncService}
        />
      )}
    </StartupGate>
  );
}

/** The app's root component, for registerRootComponent. */
export function main(): React.ComponentType {
  return Root;
}
