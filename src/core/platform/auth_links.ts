// What a sign-in needs from the platform: a browser to show the provider's page, and the
// links that bring the user back into the app afterwards.

export interface ExternalBrowser {
  /** Opens the page outside the app; answers false when it could not be opened. */
  open(url: string): Promise<boolean>;
}

export interface IncomingLinks {
  /** The link that launched the app, if any. */
  initialUrl(): Promise<string | null>;
  /** Calls `listener` with every later link; answers a function that stops listening. */
  subscribe(listener: (url: string) => void): () => void;
}
