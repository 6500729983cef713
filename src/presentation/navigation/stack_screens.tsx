import React from 'react';

import { TumloServices } from '../tumlo_services';
import { lazyScreen } from './lazy_screens';

export type OnboardingProps = TumloServices;

export interface ParentAuthProps {
  authService: TumloServices['authService'];
  /** Replaces the sign-in screen with the shell. */
  onAuthenticated: () => void;
}

/** The pages of the root stack other than the splash and the shell. */
export interface StackScreens {
  /** `preload` loads a lazily loaded screen's code ahead of its first draw. */
  onboarding: React.ComponentType<OnboardingProps> & { preload?: () => Promise<unknown> };
  parentAuth: React.ComponentType<ParentAuthProps>;
}

// a returning parent never sees them: their code loads when the splash leads to one
export const OnboardingScreen = lazyScreen<OnboardingProps>(
  async () => (await import('../screens/auth/onboarding_screen')).OnboardingScreen,
);
export const ParentAuthScreen = lazyScreen<ParentAuthProps>(
  async () => (await import('../screens/auth/parent_auth_screen')).ParentAuthScreen,
);

export const defaultStackScreens: StackScreens = {
  onboarding: OnboardingScreen,
  parentAuth: ParentAuthScreen,
};
