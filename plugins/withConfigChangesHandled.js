// Lets the main activity take every configuration change that React Native
// and the web view follow by themselves instead of being made anew: a new
// activity would mount the screen again while the JavaScript runtime stays,
// and the page being shown (a half-filled checkout, say) would load again
// from the start.
//
// The template already names the keyboard, orientation, screen size and
// layout, smallest screen size, night mode (uiMode) and asset paths. Added here:
// - fontScale, density, locale, layoutDirection: React Native lays its views
//   out again and the web view reads the new sizes and language itself;
// - fontWeightAdjustment (bold text, Android 12): text is drawn again with it;
// - mcc, mnc (a SIM of another country or network), touchscreen, navigation
//   (the kind of touch screen, trackball or D-pad), colorMode (wide colour
//   gamut, HDR) and grammaticalGender (Android 14): the app has no native
//   resources that vary by them, and the page is the site's.
// None that a manifest can name is left out. What Android changes without a
// name (the window's bounds in split screen or on a foldable) it passes on
// as screenSize, smallestScreenSize, orientation and screenLayout, handled above.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const handledChanges = [
  'fontScale',
  'density',
  'locale',
  'layoutDirection',
  'fontWeightAdjustment',
  'mcc',
  'mnc',
  'touchscreen',
  'navigation',
  'colorMode',
  'grammaticalGender',
];

function withConfigChangesHandled(config) {
  return withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const present = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    const missing = handledChanges.filter((change) => !present.includes(change));
    activity.$['android:configChanges'] = [...present, ...missing].join('|');
    return mod;
  });
}

module.exports = withConfigChangesHandled;
// For the Android build check, which looks for each in the generated manifest.
module.exports.handledChanges = handledChanges;
