// Worklets ships a native entry that jest cannot initialise; resolve its plain build instead.
const base = require('@react-native/jest-preset/jest/resolver');

module.exports = (path, options) => {
  if (options.basedir && options.basedir.includes('react-native-worklets')) {
    const stripped = { ...options, defaultPlatform: null, extensions: (options.extensions || []).filter((e) => !e.includes('.native.')) };
    return base(path, stripped);
  }
  return base(path, options);
};
