// Handing a text to the system's share sheet. Adapters: React Native's Share on the phone, the
// Web Share API in the browser where it exists; a recording stand-in in tests.

/**
 * `shared`: the sheet took it; `dismissed`: the parent closed the sheet without choosing;
 * `unavailable`: there is no sheet here (or it refused), so the caller falls back to copying.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export interface TextSharer {
  /** Never throws: a platform that cannot share answers `unavailable`. */
  share(text: string): Promise<ShareOutcome>;
}
