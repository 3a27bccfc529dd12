// Operation tests reach the real server over Node's own fetch. The Expo runtime that the preset
// loads puts its native fetch in its place, only a stub under jest, so the environment hands
// Node's to the setup (`server-setup.ts`), which puts it back.
const { testEnvironment } = require('jest-expo/jest-preset');

const PresetEnvironment = require(testEnvironment);

module.exports = class ServerTestEnvironment extends PresetEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__QUILLBECK_NODE_FETCH__ = fetch;
  }
};
