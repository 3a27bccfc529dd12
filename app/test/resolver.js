const fs = require('fs');
const nodePath = require('path');
// Worklets ships a native entry that jest cannot initialise; resolve its plain build instead.
const base = require('@react-native/jest-preset/jest/resolver');

const appRoot = nodePath.resolve(__dirname, '..');
const appNodeModules = nodePath.join(appRoot, 'node_modules');

// The app's outside services sit behind ports: a `.native.ts(x)` binding for the device and a plain
// local binding for the web and for tests. jest-expo prefers `.native.` files, so every app module
// with a native binding resolves to its local binding here (an import that names `.native` itself
// still gets the native file).
function localBinding(resolved, request) {
  if (!resolved || request.includes('.native')) return resolved;
  if (!resolved.startsWith(appRoot + nodePath.sep) || resolved.startsWith(appNodeModules)) return resolved;
  const match = /\.native\.(tsx?|jsx?)$/.exec(resolved);
  if (!match) return resolved;
  const stem = resolved.slice(0, -match[0].length);
  for (const ext of ['.ts', '.tsx', '.js', '.jsx']) {
    if (fs.existsSync(stem + ext)) return stem + ext;
  }
  return resolved;
}

module.exports = (path, options) => {
  if (options.basedir && options.basedir.includes('react-native-worklets')) {
    const stripped = {
      ...options,
      defaultPlatform: null,
      extensions: (options.extensions || []).filter((e) => !e.includes('.native.')),
    };
    return base(path, stripped);
  }
  return localBinding(base(path, options), path);
};
