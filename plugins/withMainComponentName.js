// The root component is registered as "KorvelGerant", so the Android activity must ask for that name.
const { withMainActivity } = require('expo/config-plugins');

const NAME = 'KorvelGerant';

module.exports = function withMainComponentName(config) {
  return withMainActivity(config, (mod) => {
    const source = mod.modResults.contents;
    const replaced = source.replace(/getMainComponentName\(\)(: String)?\s*=\s*"[^"]*"/, `getMainComponentName()$1 = "${NAME}"`);
    mod.modResults.contents = replaced.replace(
      /(getMainComponentName\(\)\s*\{\s*return\s*)"[^"]*"/,
      `$1"${NAME}"`,
    );
    return mod;
  });
};
