// The Node versions this project runs on are written once, in package.json's "engines"
// (.nvmrc names the one to install); commands that need them say so plainly instead of
// failing later inside React Native's or Metro's tools.
const path = require('node:path');

const parse = (text) =>
  text
    .replace(/^v/, '')
    .split('.')
    .map((part) => Number.parseInt(part, 10) || 0);

function compare(a, b) {
  for (let i = 0; i < 3; i += 1) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) - (b[i] ?? 0);
  return 0;
}

/** Whether `version` meets a range of "^x.y.z" and ">=x.y.z" alternatives joined by "||". */
function satisfies(version, range) {
  const have = parse(version);
  return range.split('||').some((alternative) => {
    const match = /^\s*(\^|>=\s*)(\d+(?:\.\d+){0,2})\s*$/.exec(alternative);
    if (!match) throw new Error(`Unsupported Node range in package.json engines: "${alternative.trim()}"`);
    const want = parse(match[2]);
    if (match[1] === '^' && have[0] !== want[0]) return false;
    return compare(have, want) >= 0;
  });
}

/** Null when this Node fits, else the message to print. */
function nodeVersionProblem(version = process.version, root = path.resolve(__dirname, '..')) {
  const range = require(path.join(root, 'package.json')).engines.node;
  if (satisfies(version, range)) return null;
  return [
    `Tumlo needs Node ${range} (package.json "engines"); this is Node ${version}.`,
    'Install the version named in .nvmrc (for example `nvm install && nvm use`) and run the command again.',
  ].join('\n');
}

function checkNodeVersion() {
  const problem = nodeVersionProblem();
  if (problem === null) return;
  console.error(problem);
  process.exit(1);
}

module.exports = { satisfies, nodeVersionProblem, checkNodeVersion };
