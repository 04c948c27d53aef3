/*
 * Runs the release signing plugin on the text of a build.gradle fixture and asserts on the text
 * that comes back; Gradle itself is not run. Tests reach the plugin through `prebuild`, and
 * `block` cuts out one nested block so that an assertion about release builds cannot be met by a
 * line elsewhere. The upload settings are put into the environment by one test only and are
 * cleared after each.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const withReleaseSigning = require('../withReleaseSigning') as ((config: ExpoConfig) => ExpoConfig) & {
  releaseSettings: string[];
};

type BuildGradle = { contents: string; language: 'groovy' | 'kt' };
type ModConfig = ExpoConfig & {
  mods: { android: { appBuildGradle(config: object): Promise<{ modResults: BuildGradle }> } };
};

// The app's build.gradle as the project template makes it: release builds signed with the debug key.
const template = fs.readFileSync(path.join(__dirname, 'fixtures', 'app-build.gradle'), 'utf8');

/** The build.gradle that prebuild writes, through the plugin's own mod. */
async function prebuild(contents: string, language: BuildGradle['language'] = 'groovy'): Promise<string> {
  // The plugin only registers its mod on the config here. The text changes when the mod is called
  // below, so an error the plugin throws there arrives as a rejected promise.
  const config = withReleaseSigning({ name: 'Quenvira', slug: 'quenvira' }) as ModConfig;
  const result = await config.mods.android.appBuildGradle({
    modResults: { contents, language },
    modRequest: { platform: 'android', modName: 'appBuildGradle', projectRoot: '/app' },
  });
  return result.modResults.contents;
}

// The inside of `name { … }` within `parent { … }`, by counting braces.
function block(text: string, parent: string, name: string): string {
  // `from` is the index just after an opening brace, which is why the depth starts at 1. The text
  // returned leaves out the closing brace that brings it to 0.
  const inside = (from: number) => {
    let depth = 1;
    for (let i = from; i < text.length; i++) {
      if (text[i] === '{') depth++;
      if (text[i] === '}' && --depth === 0) return text.slice(from, i);
    }
    throw new Error(`unclosed block at ${from}`);
  };
  const parentStart = text.search(new RegExp(`\\b${parent}\\s*\\{`));
  const parentBody = inside(text.indexOf('{', parentStart) + 1);
  // The name must begin a line and be followed by a brace, so a mention such as
  // `signingConfigs.release` is not taken for the block.
  const childStart = parentBody.search(new RegExp(`\\n\\s*${name}\\s*\\{`));
  if (parentStart < 0 || childStart < 0) throw new Error(`no ${parent} { ${name} { } }`);
  // `childStart` counts from the start of `parentBody`, so the body's own place in the text is
  // added, and 1 more to step past the brace. For `a {`, a line break and ` b { c } }`, the body
  // starts at 3 and its brace is at 4, so the offset is 8 and the result is ` c `.
  const offset = text.indexOf(parentBody) + parentBody.indexOf('{', childStart) + 1;
  return inside(offset);
}

describe('withReleaseSigning', () => {
  const secrets = {
    QUENVIRA_UPLOAD_STORE_FILE: '/home/owner/keys/upload-key-location.jks',
    QUENVIRA_UPLOAD_STORE_PASSWORD: 'store-secret-1234',
    QUENVIRA_UPLOAD_KEY_ALIAS: 'upload-alias-5678',
    QUENVIRA_UPLOAD_KEY_PASSWORD: 'key-secret-9012',
  };
  // Runs even when a test fails, so the upload settings cannot leak from one test into the next.
  afterEach(() => {
    for (const name of Object.keys(secrets)) delete process.env[name];
  });

  it('signs release builds with the upload key read when Gradle runs, and never with the debug key', async () => {
    const gradle = await prebuild(template);
    const release = block(gradle, 'buildTypes', 'release');
    // Looks at the release block alone, because the debug build type rightly keeps
    // `signingConfigs.debug`.
    expect(release).not.toMatch(/signingConfigs\.debug/);
    expect(release).toMatch(
      /^\s*signingConfig\(\(quenviraUploadKeyReady \|\| quenviraOnEasBuild\) \? signingConfigs\.release : null\)$/m,
    );
    // The rest of the release build type, and the debug build, stay as they were.
    expect(release).toContain('minifyEnabled enableMinifyInReleaseBuilds');
    expect(block(gradle, 'buildTypes', 'debug')).toContain('signingConfig signingConfigs.debug');

    const signing = block(gradle, 'signingConfigs', 'release');
    for (const [field, setting] of [
      ['storeFile file', 'QUENVIRA_UPLOAD_STORE_FILE'],
      ['storePassword', 'QUENVIRA_UPLOAD_STORE_PASSWORD'],
      ['keyAlias', 'QUENVIRA_UPLOAD_KEY_ALIAS'],
      ['keyPassword', 'QUENVIRA_UPLOAD_KEY_PASSWORD'],
    ] as const) {
      // `storeFile` takes a file object, so its setting is wrapped in a call: the text sought is
      // `storeFile file(quenviraReleaseSettings.QUENVIRA_UPLOAD_STORE_FILE`. The others take the
      // value after a space, as in `keyAlias quenviraReleaseSettings.QUENVIRA_UPLOAD_KEY_ALIAS`.
      expect(signing).toContain(
        `${field}${field.endsWith('file') ? '(' : ' '}quenviraReleaseSettings.${setting}`,
      );
    }
    // Each setting is a Gradle property, or else an environment variable of the same name.
    expect(gradle).toContain(`[${withReleaseSigning.releaseSettings.map((name) => `'${name}'`).join(', ')}]`);
    // Groovy's `?:` passes over an empty value as well as null, so an empty property also falls
    // back to the environment.
    expect(gradle).toContain('[(name): findProperty(name) ?: System.getenv(name)]');
    // The settings must exist before the block that uses them, at the top of the script.
    expect(gradle.indexOf('def quenviraReleaseSettings')).toBeLessThan(gradle.indexOf('\nandroid {'));
  });

  it('stops a release build without the settings at its first step, with a message that names all four', async () => {
    const gradle = await prebuild(template);
    expect(gradle).toContain(
      "tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn quenviraCheckUploadKey }",
    );
    const check = gradle.slice(gradle.indexOf("tasks.register('checkReleaseUploadKey')"));
    // `${missing.join` must reach the script unexpanded, since Gradle fills in the missing names
    // when it runs.
    expect(check).toMatch(
      /if \(!missing\.isEmpty\(\)\) \{\s*throw new GradleException\("[^"]*\$\{missing\.join/,
    );
    // The message is cut out first because the setting names also stand elsewhere in the script,
    // where they would satisfy the check without being shown to anyone.
    const message = /GradleException\("([^"]*)"\)/.exec(check)![1];
    for (const setting of withReleaseSigning.releaseSettings) expect(message).toContain(setting);
    expect(message).toContain('~/.gradle/gradle.properties');
    // Only Expo's build service, which brings its own key, is let through without them.
    expect(check).toContain('def missing = quenviraOnEasBuild ? [] : quenviraMissingReleaseSettings');
  });

  it('writes the same project with the settings present at prebuild and without them, and no secret', async () => {
    const without = await prebuild(template);
    // The only difference between the two runs is the environment, so equal output shows that
    // prebuild does not read the settings.
    Object.assign(process.env, secrets);
    const withSettings = await prebuild(template);
    expect(withSettings).toBe(without);
    for (const value of Object.values(secrets)) expect(withSettings).not.toContain(value);
  });

  it('changes nothing more when prebuild runs again on the project it made', async () => {
    const once = await prebuild(template);
    // This relies on the plugin removing its marked blocks before it adds them; otherwise a second
    // run would define everything twice.
    expect(await prebuild(once)).toBe(once);
  });

  // Each case damages one place the plugin needs. The first removes only a signing line that
  // stands directly above a minify line, and the second cuts from `release {` to the next closing
  // brace indented by eight spaces. If the fixture changed so that a replacement matched nothing,
  // the template would stay whole, prebuild would succeed and the case would fail.
  it.each([
    [
      'a release build type without a signing line',
      template.replace(/^\s*signingConfig signingConfigs\.debug\n(?=\s*minify)/m, ''),
    ],
    ['no release build type', template.replace(/release \{[\s\S]*?\n {8}\}\n/, '')],
    ['no signingConfigs block', template.replace('signingConfigs {', 'signingConfigz {')],
  ])('refuses a template with %s rather than leave release builds on the debug key', async (_, contents) => {
    await expect(prebuild(contents)).rejects.toThrow(
      /withReleaseSigning: .*release signing cannot be set up safely/,
    );
  });

  it('refuses a Kotlin build script, which it cannot change', async () => {
    // The text is still the Groovy template: the language field alone decides, before the plugin
    // touches the contents.
    await expect(prebuild(template, 'kt')).rejects.toThrow(/not Groovy/);
  });
});
