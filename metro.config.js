// Metro: SQLite's wasm for the web build, the cross-origin headers its worker needs (the dev
// server sends them on the bundle but not on the HTML page), the hosted backend's values, and
// the icon set cut to the glyphs the app uses in place of the full one.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { backendBuildEnv, publicEnvDigest } = require('./scripts/backend_env.js');

// `npx expo …` run directly gets the backend from .env as the npm scripts do; values already
// in the environment stay.
Object.assign(process.env, backendBuildEnv(__dirname));

const config = getDefaultConfig(__dirname);
// A production bundle has the EXPO_PUBLIC_ values written into each cached transform, and the
// cache key does not cover them: key it on their digest, so a changed key is bundled anew.
config.cacheVersion = [config.cacheVersion, `public-env-${publicEnvDigest()}`].filter(Boolean).join(':');
config.resolver.assetExts.push('wasm');

const ICON_SUBSET = path.join(__dirname, 'src', 'presentation', 'widgets', 'material_community_icons.ts');
const FULL_ICON_SET = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
// react-native-web drops `accessibilityState`, the prop the toolkit sets on chosen chips and
// checked boxes: its views get lists of props that keep it, and its createElement a
// createDOMProps that turns it into aria attributes (src/presentation/web/)
const WEB_SHIMS = {
  '/modules/createDOMProps': path.join(__dirname, 'src', 'presentation', 'web', 'create_dom_props.js'),
  '/modules/forwardedProps': path.join(__dirname, 'src', 'presentation', 'web', 'forwarded_props.js'),
};
// the toolkit's index brings every component of the kit; on the web the app gets only the ones
// it and its date pickers use, each from its own module
const PAPER_SUBSET = path.join(__dirname, 'src', 'presentation', 'web', 'paper_subset.js');
const previousResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // expo-sqlite reaches the development tools only when __DEV__; an export leaves them out
  if (moduleName === 'expo/devtools' && process.env.NODE_ENV === 'production') return { type: 'empty' };
  // react-native-paper also asks for it under react-native-vector-icons' name
  if (FULL_ICON_SET.test(moduleName) && context.originModulePath !== ICON_SUBSET) {
    return { type: 'sourceFile', filePath: ICON_SUBSET };
  }
  if (platform === 'web' && moduleName === 'react-native-paper' && context.originModulePath !== PAPER_SUBSET) {
    return { type: 'sourceFile', filePath: PAPER_SUBSET };
  }
  const shim = Object.keys(WEB_SHIMS).find((end) => moduleName.endsWith(end));
  if (
    platform === 'web' &&
    shim &&
    /react-native-web[\\/]dist[\\/]exports[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: WEB_SHIMS[shim] };
  }
  return previousResolve
    ? previousResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};
config.server = config.server || {};
const previous = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const inner = previous ? previous(middleware, server) : middleware;
  return (req, res, next) => {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
    return inner(req, res, next);
  };
};
module.exports = config;
