/** The phone's clipboard, as far as the app uses it: putting a text on it. */
export interface Clipboard {
  /** Rejects when the platform refuses (a browser without clipboard access, for one). */
  setText(text: string): Promise<void>;
}
