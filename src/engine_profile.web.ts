// Browsers have the whole of Intl; the phones' fills (engine_profile.ts) stay out of the web build.
export {};
