// Signs release builds with the store owner's upload key, and never with the
// debug key, which the project template uses for them and Play refuses. The
// keystore's path, the key's alias and both passwords are read when Gradle
// runs, from Gradle properties (~/.gradle/gradle.properties, or -P on the
// command line) or environment variables of the same names, so nothing secret
// is ever written into this repository or the generated project. A release
// build without them stops at its first step and names what to set; debug
// builds need none of them. On Expo's build service (EAS_BUILD=true) the
// service fills in the `release` signing config from the key it keeps.
const { withAppBuildGradle } = require('expo/config-plugins');

/** The four settings of the upload key, as Gradle properties or environment variables. */
const releaseSettings = [
  'QUENVIRA_UPLOAD_STORE_FILE',
  'QUENVIRA_UPLOAD_STORE_PASSWORD',
  'QUENVIRA_UPLOAD_KEY_ALIAS',
  'QUENVIRA_UPLOAD_KEY_PASSWORD',
];

const tag = 'quenvira-release-signing';
const begin = `// @generated begin ${tag} (plugins/withReleaseSigning.js)`;
const end = `// @generated end ${tag}`;
const block = (indent, lines) =>
  [begin, ...lines, end].map((line) => (line ? indent + line : line)).join('\n') + '\n';

const settingsBlock = block('', [
  '// The upload key, from Gradle properties or the environment; never from this project.',
  `def quenviraReleaseSettings = [${releaseSettings.map((name) => `'${name}'`).join(', ')}].collectEntries { name ->`,
  '    [(name): findProperty(name) ?: System.getenv(name)]',
  '}',
  'def quenviraMissingReleaseSettings = quenviraReleaseSettings.findAll { !it.value }.collect { it.key }',
  "def quenviraOnEasBuild = System.getenv('EAS_BUILD') == 'true'",
  'def quenviraUploadKeyReady = quenviraMissingReleaseSettings.isEmpty()',
]);

const signingConfigBlock = block('        ', [
  'release {',
  '    if (quenviraUploadKeyReady) {',
  '        storeFile file(quenviraReleaseSettings.QUENVIRA_UPLOAD_STORE_FILE)',
  '        storePassword quenviraReleaseSettings.QUENVIRA_UPLOAD_STORE_PASSWORD',
  '        keyAlias quenviraReleaseSettings.QUENVIRA_UPLOAD_KEY_ALIAS',
  '        keyPassword quenviraReleaseSettings.QUENVIRA_UPLOAD_KEY_PASSWORD',
  '    }',
  '}',
]);

// In parentheses whole: Groovy would read `signingConfig (a) ? b : c` as a call with `a`.
const releaseSigningLine =
  'signingConfig((quenviraUploadKeyReady || quenviraOnEasBuild) ? signingConfigs.release : null)';

const missingMessage =
  'A release build is signed with your upload key, and these settings of it are missing: ' +
  "${missing.join(', ')}. Set all four in ~/.gradle/gradle.properties " +
  '(or as environment variables of the same names, or with -P): QUENVIRA_UPLOAD_STORE_FILE ' +
  "(the keystore's absolute path), QUENVIRA_UPLOAD_KEY_ALIAS, QUENVIRA_UPLOAD_STORE_PASSWORD " +
  "and QUENVIRA_UPLOAD_KEY_PASSWORD. The README's release guide says how to make the key.";

const checkBlock = block('', [
  '// Every release variant starts with preReleaseBuild: without the upload key it stops there.',
  "def quenviraCheckUploadKey = tasks.register('checkReleaseUploadKey') {",
  '    def missing = quenviraOnEasBuild ? [] : quenviraMissingReleaseSettings',
  '    doFirst {',
  '        if (!missing.isEmpty()) {',
  `            throw new GradleException("${missingMessage}")`,
  '        }',
  '    }',
  '}',
  "tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn quenviraCheckUploadKey }",
]);

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const generatedBlocks = new RegExp(`[ \\t]*${escape(begin)}[\\s\\S]*?${escape(end)}\\n`, 'g');

// The inside of the block that `inner` opens within the block that `outer`
// opens, by counting braces; null where either is missing.
function blockBody(text, outer, inner) {
  const close = (open) => {
    let depth = 1;
    for (let i = open; i < text.length; i++) {
      if (text[i] === '{') depth++;
      else if (text[i] === '}' && --depth === 0) return i;
    }
    return -1;
  };
  const outerMatch = outer.exec(text);
  if (!outerMatch) return null;
  const outerStart = outerMatch.index + outerMatch[0].length;
  const outerEnd = close(outerStart);
  const innerMatch = inner.exec(text.slice(outerStart, outerEnd));
  if (outerEnd < 0 || !innerMatch) return null;
  const start = outerStart + innerMatch.index + innerMatch[0].length;
  const end = close(start);
  return end < 0 ? null : { start, end };
}

function fail(what) {
  throw new Error(
    `withReleaseSigning: ${what} in android/app/build.gradle; the project template has changed, ` +
      'so release signing cannot be set up safely.',
  );
}

/**
 * The app's build.gradle with release builds signed by the upload key from
 * Gradle properties or the environment, and a release build without them
 * stopped with a message. Running it on its own output changes nothing.
 */
function setReleaseSigning(buildGradle) {
  let text = buildGradle.replace(generatedBlocks, '');

  if (!/^android\s*\{/m.test(text)) fail('no android block');
  text = text.replace(/^android\s*\{/m, (found) => settingsBlock + found);

  if (!/^(\s*)signingConfigs\s*\{\n/m.test(text)) fail('no signingConfigs block');
  text = text.replace(/^(\s*)signingConfigs\s*\{\n/m, (found) => found + signingConfigBlock);

  const release = blockBody(text, /\bbuildTypes\s*\{/, /\n\s*release\s*\{/);
  if (!release) fail('no release build type');
  const body = text.slice(release.start, release.end);
  if (!/^[ \t]*signingConfig\b/m.test(body)) fail('no signing line in the release build type');
  const signed = body
    // The template's caution about the debug key no longer holds.
    .replace(/^[ \t]*\/\/.*(Caution!|generate your own keystore|signed-apk-android).*\n/gm, '')
    .replace(/^([ \t]*)signingConfig\b.*$/m, (_, indent) => indent + releaseSigningLine);
  text = text.slice(0, release.start) + signed + text.slice(release.end);

  return `${text.replace(/\n*$/, '\n')}\n${checkBlock}`;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') fail('a build script that is not Groovy');
    mod.modResults.contents = setReleaseSigning(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.setReleaseSigning = setReleaseSigning;
module.exports.releaseSettings = releaseSettings;
