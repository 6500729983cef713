/** Starts the app afresh where the platform can; false means start-up is run again in place. */
export function restartApp(): boolean {
  return false;
}
