// Lets the main activity take these changes itself instead of being made
// anew: a new activity would mount the screen again while the JavaScript
// runtime stays, and the page being shown (a half-filled checkout, say) would
// load again from the start. React Native and the web view follow a new font
// size, display size, language or layout direction by themselves.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const handledChanges = ['fontScale', 'density', 'locale', 'layoutDirection'];

module.exports = function withConfigChangesHandled(config) {
  return withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const present = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    const missing = handledChanges.filter((change) => !present.includes(change));
    activity.$['android:configChanges'] = [...present, ...missing].join('|');
    return mod;
  });
};
