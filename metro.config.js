/**
 * Expo's bundler settings, and one addition: in the web build, each drawing of assets/images/
 * that has an SVG twin in assets/images/web/ (written beside the PNG by the artwork generator)
 * is sent as that SVG, a tenth of the PNG's bytes and sharp at any pixel density. Phones keep
 * the PNGs.
 */
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const IMAGES = path.join(__dirname, 'assets', 'images');
const WEB_IMAGES = path.join(IMAGES, 'web');

/** The SVG twin of a drawing's PNG, when the drawing has one. */
function webTwin(file) {
  if (path.dirname(file) !== IMAGES || path.extname(file) !== '.png') return null;
  const twin = path.join(WEB_IMAGES, `${path.basename(file, '.png')}.svg`);
  return fs.existsSync(twin) ? twin : null;
}

const config = getDefaultConfig(__dirname);
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web' || resolution.type !== 'assetFiles') return resolution;
  const twins = resolution.filePaths.map(webTwin);
  return twins.every(Boolean) ? { type: 'assetFiles', filePaths: twins } : resolution;
};

module.exports = config;
