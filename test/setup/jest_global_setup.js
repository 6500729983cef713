// Every suite reads dates in Moroccan time, whoever starts Jest (npm test, npx jest, an
// editor's runner). Set here, in Jest's own process, before its workers start: they inherit it.
module.exports = function setMoroccanTime() {
  process.env.TZ = 'Africa/Casablanca';
};
