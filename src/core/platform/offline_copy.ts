// The phone has the whole app installed; only the browser needs an offline copy.
export function keepOfflineCopy(): void {}
