// Jest runs with the environment scripts/run_env.js gives every npm script (Moroccan time, CI,
// Expo's CLI offline and without telemetry), whoever starts it: npm test, npx jest, an editor's
// runner. Set here, in Jest's own process, before its workers start: they inherit it.
module.exports = function setProjectEnvironment() {
  process.env.TZ = 'Africa/Casablanca';
  process.env.CI = process.env.CI || '1';
  process.env.EXPO_NO_TELEMETRY = '1';
  process.env.EXPO_OFFLINE = '1';
};
