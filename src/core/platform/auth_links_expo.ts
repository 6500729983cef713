/*
 * Implements the sign-in's browser and link ports over expo-linking, turning a failed open into
 * false and an event subscription into a plain stop function.
 */
import * as Linking from 'expo-linking';

import { ExternalBrowser, IncomingLinks } from './auth_links';

export class ExpoExternalBrowser implements ExternalBrowser {
  async open(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      // Reached once the link was opened, not when sign-in is done.
      return true;
    } catch {
      return false;
    }
  }
}

export class ExpoIncomingLinks implements IncomingLinks {
  initialUrl(): Promise<string | null> {
    return Linking.getInitialURL();
  }

  subscribe(listener: (url: string) => void): () => void {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  }
}
