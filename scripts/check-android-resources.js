#!/usr/bin/env node
'use strict';
/**
 * Reads a generated Android project and checks that its launcher icon, the
 * adaptive icon's layers and the splash screen are made from the app's own
 * mark (assets/mark.svg): each bitmap at each density is compared with the
 * mark rendered afresh at that size, and the splash screen is white like the
 * page and leaves when the app's first frame shows.
 *
 *   node scripts/check-android-resources.js ANDROID_DIR EXPO_CONFIG_JSON
 */
const fs = require('node:fs');
const path = require('node:path');

const { PNG } = require('pngjs');

const { images, markFile, renderImage } = require('./icons');

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const pageBackground = '#ffffff';

let failures = 0;
function check(what, ok) {
  console.log(`${ok ? 'ok' : 'FAILED'}: ${what}`);
  if (!ok) failures++;
}

function decode(file) {
  const bytes = fs.readFileSync(file);
  // Expo writes PNG data under Android's .webp names where no native image tool is installed.
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF') {
    throw new Error(`${file} is WebP, which this check cannot read`);
  }
  return PNG.sync.read(bytes);
}

/**
 * How far two images of the same size are apart: the mean difference of
 * their channels, over grey so that transparency counts, from 0 to 255.
 */
function distance(a, b) {
  if (a.width !== b.width || a.height !== b.height) return Infinity;
  let sum = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      const over = (image) => (image.data[i + c] * image.data[i + 3] + 128 * (255 - image.data[i + 3])) / 255;
      sum += Math.abs(over(a) - over(b));
    }
  }
  return sum / ((a.data.length / 4) * 3);
}

// Resizing by the build's own image tool leaves a little difference at the edges; another image leaves far more.
const sameImage = 2;

function compare(what, file, expected) {
  let actual;
  try {
    actual = decode(file);
  } catch (error) {
    check(`${what}: ${error.message}`, false);
    return;
  }
  const apart = distance(actual, expected);
  check(`${what} is the mark's (${apart.toFixed(2)} apart)`, apart <= sameImage);
}

function main() {
  const [androidDir, configFile] = process.argv.slice(2);
  if (!androidDir || !configFile) {
    console.error('usage: check-android-resources.js ANDROID_DIR EXPO_CONFIG_JSON');
    process.exit(2);
  }
  const config = JSON.parse(fs.readFileSync(configFile, 'utf8'));
  const main = path.join(androidDir, 'app', 'src', 'main');
  const res = path.join(main, 'res');
  const read = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');
  const mark = fs.readFileSync(markFile);
  const image = (file) => images.find((entry) => entry.file === file);
  const rendered = (entry, size) => PNG.sync.read(renderImage(entry, mark, size));

  // The app's config points at the images that `npm run icons` makes.
  const adaptive = config.android?.adaptiveIcon ?? {};
  check(
    'the app config uses the rendered icon and adaptive layers',
    [
      config.icon === './assets/icon.png',
      adaptive.foregroundImage === './assets/android-icon-foreground.png',
      adaptive.backgroundImage === './assets/android-icon-background.png',
      adaptive.monochromeImage === './assets/android-icon-monochrome.png',
    ].every(Boolean),
  );

  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const xml = read(path.join(res, 'mipmap-anydpi-v26', `${name}.xml`));
    check(
      `${name} is an adaptive icon with background, foreground and monochrome layers`,
      ['background', 'foreground', 'monochrome'].every((layer) =>
        xml.includes(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`),
      ),
    );
  }
  check(
    'the adaptive icon background colour is the page background',
    /<color name="iconBackground">#ffffff<\/color>/i.test(read(path.join(res, 'values', 'colors.xml'))),
  );

  const layers = {
    ic_launcher: ['icon.png', 48],
    ic_launcher_foreground: ['android-icon-foreground.png', 108],
    ic_launcher_background: ['android-icon-background.png', 108],
    ic_launcher_monochrome: ['android-icon-monochrome.png', 108],
  };
  for (const [density, scale] of Object.entries(densities)) {
    for (const [resource, [file, dp]] of Object.entries(layers)) {
      compare(
        `mipmap-${density}/${resource}`,
        path.join(res, `mipmap-${density}`, `${resource}.webp`),
        rendered(image(file), dp * scale),
      );
    }
  }

  // The splash screen: the mark at the configured width, centred on Android's 288 dp splash icon.
  const splash = (config.plugins ?? []).find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  );
  const splashOptions = splash?.[1] ?? {};
  check(
    'the splash screen shows the rendered splash image on the page background',
    splashOptions.image === './assets/splash-icon.png' &&
      String(splashOptions.backgroundColor).toLowerCase() === pageBackground,
  );
  const imageWidth = Number(splashOptions.imageWidth ?? 100);
  for (const [density, scale] of Object.entries(densities)) {
    const canvas = 288 * scale;
    const side = imageWidth * scale;
    const expected = rendered({ ...image('splash-icon.png'), markShare: side / canvas }, canvas);
    compare(
      `drawable-${density}/splashscreen_logo`,
      path.join(res, `drawable-${density}`, 'splashscreen_logo.png'),
      expected,
    );
  }
  const styles = read(path.join(res, 'values', 'styles.xml'));
  const splashStyle =
    /<style name="Theme\.App\.SplashScreen"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  check(
    "the splash theme shows the splash logo on the splash background, then the app's theme",
    splashStyle.includes('<item name="windowSplashScreenBackground">@color/splashscreen_background</item>') &&
      splashStyle.includes(
        '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
      ) &&
      splashStyle.includes('<item name="postSplashScreenTheme">@style/AppTheme</item>'),
  );
  check(
    'the splash background is white like the page',
    /<color name="splashscreen_background">#ffffff<\/color>/i.test(
      read(path.join(res, 'values', 'colors.xml')),
    ),
  );
  check(
    'the main activity starts in the splash theme',
    /<activity android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/.test(
      read(path.join(main, 'AndroidManifest.xml')),
    ),
  );
  // SplashScreenManager hides the splash screen when React shows its first content.
  const activity = read(path.join(main, 'java', ...config.android.package.split('.'), 'MainActivity.kt'));
  check(
    'the main activity installs the splash screen before it starts, so it leaves at the first frame',
    /SplashScreenManager\.registerOnActivity\(this\)\s*\n(?:.*\n)*?\s*super\.onCreate\(null\)/.test(activity),
  );

  if (failures > 0) {
    console.log(`${failures} icon or splash check(s) failed`);
    process.exit(1);
  }
}

main();
