import React from 'react';

import { OnboardingScreen } from '../screens/auth/onboarding_screen';
import { ParentAuthScreen } from '../screens/auth/parent_auth_screen';
import { TumloServices } from '../tumlo_services';

export type OnboardingProps = TumloServices;

export interface ParentAuthProps {
  authService: TumloServices['authService'];
  /** Replaces the sign-in screen with the shell. */
  onAuthenticated: () => void;
}

/** The pages of the root stack other than the splash and the shell. */
export interface StackScreens {
  onboarding: React.ComponentType<OnboardingProps>;
  parentAuth: React.ComponentType<ParentAuthProps>;
}

export const defaultStackScreens: StackScreens = {
  onboarding: OnboardingScreen,
  parentAuth: ParentAuthScreen,
};
