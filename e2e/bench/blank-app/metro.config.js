const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Lives inside the repository but outside the workspaces: resolve from the root node_modules.
const repoRoot = path.resolve(__dirname, '../../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
// As mobile/metro.config.js: tree shaking needs the ES module imports kept through bundling.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = config;
