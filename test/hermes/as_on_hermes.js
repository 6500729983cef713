// The test's global as Hermes has it: what missing_on_hermes.js lists is taken out before any
// module of the app or of the test loads.
const { absent, misformatted } = require('./missing_on_hermes');

function remove(path) {
  const names = path.split('.');
  const last = names.pop();
  let owner = globalThis;
  for (const name of names) {
    owner = owner == null ? undefined : owner[name];
  }
  if (owner != null && Object.prototype.hasOwnProperty.call(owner, last)) delete owner[last];
}

for (const { path } of absent) remove(path);

for (const { constructor, option, value } of misformatted) {
  const Original = Intl[constructor];
  const Refusing = function (locales, options) {
    if (options != null && options[option] === value) {
      throw new RangeError(`${option}: '${value}' is not formatted correctly on Hermes`);
    }
    return new Original(locales, options);
  };
  Refusing.prototype = Original.prototype;
  Refusing.supportedLocalesOf = Original.supportedLocalesOf;
  Object.defineProperty(Intl, constructor, { value: Refusing, writable: true, configurable: true });
}

globalThis.__AS_ON_HERMES__ = true;
