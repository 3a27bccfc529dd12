import fs from 'fs';
import path from 'path';
import postcss from 'postcss';
import tailwind from 'tailwindcss';

const appRoot = path.join(__dirname, '..', '..');

/** Compiles the app's stylesheet and hands it to the style runtime, so class names turn into real styles in tests. */
export async function loadKitStyles(): Promise<void> {
  process.env.NATIVEWIND_OS = 'ios';
  require('react-native-css-interop/dist/runtime/components');
  const { injectData } = require('react-native-css-interop/dist/runtime/native/styles');
  const { cssToReactNativeRuntime } = require('react-native-css-interop/dist/css-to-rn');
  const config = require(path.join(appRoot, 'tailwind.config.js'));
  const source = fs.readFileSync(path.join(appRoot, 'global.css'), 'utf8');
  const { css } = await postcss([
    tailwind({ ...config, content: [path.join(appRoot, 'components/**/*.{ts,tsx}')] }),
  ]).process(source, {
    from: undefined,
  });
  injectData(
    cssToReactNativeRuntime(css, { ignorePropertyWarningRegex: ['^--tw-'], grouping: ['^group(/.*)?'] }),
  );
}
