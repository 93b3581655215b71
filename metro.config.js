// The bundler takes the icon fonts and glyph maps cut to the glyphs the app names (scripts/iconFonts.js)
// in place of the full ones, in every build: web, phones and `npm start`.
const { getDefaultConfig } = require('expo/metro-config');
const { ensureIconSubsets } = require('./scripts/iconFonts');

const config = getDefaultConfig(__dirname);
const subsets = ensureIconSubsets();
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && subsets.has(resolved.filePath)) return { type: 'sourceFile', filePath: subsets.get(resolved.filePath) };
  if (resolved.type === 'assetFiles' && resolved.filePaths.some((path) => subsets.has(path))) {
    return { type: 'assetFiles', filePaths: resolved.filePaths.map((path) => subsets.get(path) ?? path) };
  }
  return resolved;
};

// A module runs when its first import is used, not when the bundle starts: the first screen then
// runs only what it draws (about 25 ms sooner in the browser). React Native's own template does
// the same; the Expo default leaves it off.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await upstreamTransformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
