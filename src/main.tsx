// The direction must be set before any toolkit module loads, so this import stays first.
import './presentation/right_to_left_boot';

import React from 'react';

import { AppServices, startApp } from './app_services';
import { AppCollaboratorsProvider } from './presentation/app_collaborators';
import { StartupGate } from './presentation/startup_gate';
import { TumloApp } from './presentation/tumlo_app';

/**
 * startApp is handed over uncalled, and the tree below is a function of the services it yields,
 * since no screen can be built without them. The provider must stay above TumloApp:
 * useAppCollaborators called outside it takes the fallback graph, or throws when none is set.
 */
function Root() {
  return (
    <StartupGate start={startApp}>
      {(services: AppServices) => (
        <AppCollaboratorsProvider value={services.collaborators}>
          <TumloApp
            childRepository={services.childRepository}
            prayerRepository={services.prayerRepository}
            institutionRepository={services.institutionRepository}
            prayerTimeEngine={services.prayerTimeEngine}
            authService={services.authService}
            cloudSyncService={services.cloudSyncService}
            parentLock={services.parentLock}
            hijriAdjustment={services.hijriAdjustment}
            themeMode={services.themeMode}
          />
        </AppCollaboratorsProvider>
      )}
    </StartupGate>
  );
}

/** The app's root component, for registerRootComponent. */
export function main(): React.ComponentType {
  // Returns the component itself, not an element, so calling this renders nothing.
  return Root;
}
