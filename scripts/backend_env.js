// The hosted backend's address and key for the builds. The web export and the phones have no
// .env file to read, so the build reads it here, the way the app reads it in Node (the same
// files, order and line rules as src/core/config/app_config.ts), and hands the values to the
// bundler under the EXPO_PUBLIC_ names it inlines.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ENV_FILES = ['.env', 'env', '../.env'];
const NAMES = ['SUPABASE_URL', 'SUPABASE_PUBLISHABLE_KEY', 'SUPABASE_ANON_KEY'];
const PUBLIC_PREFIX = 'EXPO_PUBLIC_';

const isConfigured = (values) =>
  Boolean(values.SUPABASE_URL) && Boolean(values.SUPABASE_PUBLISHABLE_KEY || values.SUPABASE_ANON_KEY);

function take(values, key, raw) {
  const value = String(raw ?? '').trim();
  if (NAMES.includes(key) && value !== '' && !values[key]) values[key] = value;
}

function readEnvText(values, text) {
  for (const rawLine of text.split(/\r\n|\r|\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const equals = line.indexOf('=');
    if (equals <= 0) continue;
    take(
      values,
      line.slice(0, equals).trim(),
      line
        .slice(equals + 1)
        .trim()
        .replace(/["']/g, ''),
    );
  }
}

/**
 * The three values, each the first one found: the EXPO_PUBLIC_ names in the environment, the
 * plain names in the environment, then ".env", "env" and "../.env" under `dir`, stopping once
 * the backend is configured. A file that cannot be read ends the search, as in the app.
 */
function readBackendValues(dir, env = process.env) {
  const values = {};
  for (const name of NAMES) take(values, name, env[PUBLIC_PREFIX + name]);
  for (const name of NAMES) take(values, name, env[name]);
  if (isConfigured(values)) return values;
  try {
    for (const file of ENV_FILES) {
      const full = path.resolve(dir, file);
      if (!fs.existsSync(full)) continue;
      readEnvText(values, fs.readFileSync(full, 'utf8'));
      if (isConfigured(values)) break;
    }
  } catch {
    // what was read so far stands
  }
  return values;
}

/** The values under the names the bundler inlines, for a build's environment. */
function backendBuildEnv(dir, env = process.env) {
  const values = readBackendValues(dir, env);
  const out = {};
  for (const name of NAMES) if (values[name]) out[PUBLIC_PREFIX + name] = values[name];
  return out;
}

/**
 * A digest of every EXPO_PUBLIC_ value: the bundler inlines them into its cached transforms,
 * so its cache is keyed on it and a changed value is bundled anew. Only the digest is kept.
 */
function publicEnvDigest(env = process.env) {
  const entries = Object.keys(env)
    .filter((key) => key.startsWith(PUBLIC_PREFIX))
    .sort()
    .map((key) => [key, env[key]]);
  return crypto.createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

module.exports = { ENV_FILES, NAMES, readBackendValues, backendBuildEnv, publicEnvDigest };
