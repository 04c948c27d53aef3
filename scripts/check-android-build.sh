#!/usr/bin/env bash
# The Android build checks: the JavaScript bundle exports, and prebuild
# generates a native project that links the app's web view module and carries
# the app's settings (package, name, light theme, left-to-right layout, only
# the network permission, backups without the web view's data, the store's
# app links, release signing with the upload key, the version code, and the
# icons and splash screen made from the app's mark). Both run in a scratch copy of the working tree, so the
# repository gets no android/ folder and no build output.
#
#   scripts/check-android-build.sh          (set KEEP_SCRATCH=1 to keep the copy)
set -euo pipefail
repo="$(cd "$(dirname "$0")/.." && pwd)"
scratch="$(mktemp -d "${TMPDIR:-/tmp}/quenvira-android-check.XXXXXX")"
if [[ "${KEEP_SCRATCH:-}" == 1 ]]; then
  echo "Scratch copy kept at $scratch"
else
  trap 'rm -rf "$scratch"' EXIT
fi

PACKAGE=com.quenvira.app
APP_NAME=Quenvira
MODULE_CLASS=com.quenvira.webview.QuenviraWebViewModule

failures=0
check() {
  local what="$1"
  shift
  if "$@"; then
    echo "ok: $what"
  else
    echo "FAILED: $what"
    failures=$((failures + 1))
  fi
}

# The tracked and the new, not ignored files: what a clean clone would hold.
(cd "$repo" && git ls-files -co --exclude-standard -z) | (cd "$repo" && tar --null -T - -cf -) | tar -xf - -C "$scratch"
ln -s "$repo/node_modules" "$scratch/node_modules"
cd "$scratch"
export CI=1

echo "== expo export --platform android"
if ! npx expo export --platform android --output-dir "$scratch/export" >"$scratch/export.log" 2>&1; then
  cat "$scratch/export.log"
  exit 1
fi
check "Hermes bundle exported" bash -c 'compgen -G "$1/export/_expo/static/js/android/*.hbc" >/dev/null' _ "$scratch"

# Prebuild runs with an upload key's settings set, to show that none of them
# reaches the generated project: they are read when Gradle runs.
secret_marker="not-for-the-project-$RANDOM$RANDOM"
echo "== expo prebuild --platform android --no-install"
if ! QUENVIRA_UPLOAD_STORE_FILE="/$secret_marker/upload.jks" QUENVIRA_UPLOAD_STORE_PASSWORD="$secret_marker" \
  QUENVIRA_UPLOAD_KEY_ALIAS="$secret_marker" QUENVIRA_UPLOAD_KEY_PASSWORD="$secret_marker" \
  npx expo prebuild --platform android --no-install >"$scratch/prebuild.log" 2>&1; then
  cat "$scratch/prebuild.log"
  exit 1
fi

manifest=android/app/src/main/AndroidManifest.xml
app_gradle=android/app/build.gradle
strings=android/app/src/main/res/values/strings.xml

# Gradle includes the modules that autolinking resolves; check both halves.
check "settings.gradle includes the autolinked Expo modules" grep -q 'expoAutolinking.useExpoModules()' android/settings.gradle
npx expo-modules-autolinking resolve --platform android --json >"$scratch/autolinking.json"
check "autolinking links the web view module ($MODULE_CLASS)" grep -q "\"$MODULE_CLASS\"" "$scratch/autolinking.json"
check "the module's Gradle project is in the autolinked project" \
  grep -q "modules/quenvira-webview/android" "$scratch/autolinking.json"

check "application id $PACKAGE" grep -Eq "applicationId ['\"]$PACKAGE['\"]" "$app_gradle"
check "namespace $PACKAGE" grep -Eq "namespace ['\"]$PACKAGE['\"]" "$app_gradle"
check "app name \"$APP_NAME\"" grep -q "<string name=\"app_name\">$APP_NAME</string>" "$strings"
# expo-system-ui fixes the night mode to this value when the activity starts.
check "light appearance whatever the system's" \
  grep -q '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>' "$strings"
# (The splash screen's plugin leaves an empty values-night/colors.xml.)
check "no night resources" bash -c '! cat android/app/src/main/res/*-night*/* 2>/dev/null | grep -q "<[a-z-]* name="'
check "layout kept left to right (supportsRtl false)" grep -q 'android:supportsRtl="false"' "$manifest"
# No change that React Native and the web view follow by themselves (font size, bold text,
# display size, language, SIM country, ...) may make the activity anew: the template's and the plugin's.
config_changes="$(grep -o 'android:name=".MainActivity"[^>]*' "$manifest" | sed -n 's/.*android:configChanges="\([^"]*\)".*/\1/p')"
plugin_changes="$(node -p "require('$repo/plugins/withConfigChangesHandled').handledChanges.join(' ')")"
for change in $plugin_changes keyboard keyboardHidden orientation screenSize screenLayout smallestScreenSize uiMode; do
  check "the main activity handles $change changes itself" grep -Eq "(^|\|)$change(\||\$)" <<<"$config_changes"
done

# Backups stay on, without the web view's data (the shopper's session).
rules=android/app/src/main/res/xml
check "backups allowed" grep -q 'android:allowBackup="true"' "$manifest"
check "data extraction rules named in the manifest (Android 12+)" \
  grep -q 'android:dataExtractionRules="@xml/quenvira_data_extraction_rules"' "$manifest"
check "full-backup content rules named in the manifest (before Android 12)" \
  grep -q 'android:fullBackupContent="@xml/quenvira_full_backup_rules"' "$manifest"
for section in cloud-backup device-transfer; do
  check "web view data left out of $section" bash -c \
    'sed -n "/<$1>/,/<\/$1>/p" "$2" | grep -q "<exclude domain=\"root\" path=\"app_webview/\" />"' \
    _ "$section" "$rules/quenvira_data_extraction_rules.xml"
done
check "web view data left out of full backups" \
  grep -q '<exclude domain="root" path="app_webview/" />' "$rules/quenvira_full_backup_rules.xml"
check "no backup rule includes anything (everything else stays in backups)" \
  bash -c '! grep -q "<include" "$1"/quenvira_*_rules.xml' _ "$rules"

# Every permission the app itself asks for, and every one it removes from libraries.
granted="$(grep -o '<uses-permission android:name="[^"]*"/>' "$manifest" | sed 's/.*name="\([^"]*\)".*/\1/' | sort | tr '\n' ' ')"
check "only the INTERNET and ACCESS_NETWORK_STATE permissions are asked for (got: $granted)" \
  test "$granted" = "android.permission.ACCESS_NETWORK_STATE android.permission.INTERNET "
for blocked in READ_EXTERNAL_STORAGE WRITE_EXTERNAL_STORAGE SYSTEM_ALERT_WINDOW VIBRATE RECORD_AUDIO; do
  check "$blocked removed from merged libraries" \
    grep -Eq "android:name=\"android.permission.$blocked\"[^>]*tools:node=\"remove\"" "$manifest"
done

# Store links from other apps: the app-links filter for this build's domain, and one activity instance.
if ! node "$repo/scripts/check-app-links.js" "$manifest"; then
  failures=$((failures + 1))
fi

# Release builds: signed with the upload key from Gradle properties or the
# environment, never with the debug key, and stopped without it.
release_type="$(sed -n '/^    buildTypes {/,/^    }/p' "$app_gradle" | sed -n '/^        release {/,/^        }/p')"
release_signing="$(sed -n '/^    signingConfigs {/,/^    }/p' "$app_gradle" | sed -n '/^        release {/,/^        }/p')"
check "the release build type never uses the debug keystore" bash -c '[[ -n "$1" ]] && ! grep -q "signingConfigs.debug" <<<"$1"' _ "$release_type"
check "the release build type signs with the release signing config" \
  grep -q 'signingConfig((quenviraUploadKeyReady || quenviraOnEasBuild) ? signingConfigs.release : null)' <<<"$release_type"
check "the upload key's settings come from Gradle properties or the environment" \
  grep -q '\[(name): findProperty(name) ?: System.getenv(name)\]' "$app_gradle"
for field in "storeFile file(quenviraReleaseSettings.QUENVIRA_UPLOAD_STORE_FILE)" \
  "storePassword quenviraReleaseSettings.QUENVIRA_UPLOAD_STORE_PASSWORD" \
  "keyAlias quenviraReleaseSettings.QUENVIRA_UPLOAD_KEY_ALIAS" \
  "keyPassword quenviraReleaseSettings.QUENVIRA_UPLOAD_KEY_PASSWORD"; do
  check "the release signing config reads ${field%% *} from its setting" grep -qF "$field" <<<"$release_signing"
done
check "a release build without the upload key stops before it builds" \
  grep -q "tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn quenviraCheckUploadKey }" "$app_gradle"
check "no setting of the upload key is written into the generated project" bash -c '! grep -rqF "$1" android' _ "$secret_marker"
# The same build script run in Groovy, with the settings and without them.
if ! bash "$repo/scripts/check-release-signing.sh" "$app_gradle"; then
  failures=$((failures + 1))
fi

# The local release build stops, saying what to install, where the Android SDK is missing.
check "the release build stops with a message where the Android SDK is missing" bash -c \
  'out="$(env -u ANDROID_HOME -u ANDROID_SDK_ROOT bash scripts/build-android-release.sh 2>&1)"; [[ $? -ne 0 && "$out" == *"set ANDROID_HOME"* ]]'

# The version code follows from the version: MAJOR × 1,000,000 + MINOR × 1,000 + PATCH.
npx expo config --json --type public >"$scratch/config.json" 2>/dev/null
expected_code="$(node -e 'const [a, b, c] = require(process.argv[1]).version.split(".").map(Number); console.log(a * 1e6 + b * 1e3 + c)' "$scratch/config.json")"
version_name="$(node -p 'require(process.argv[1]).version' "$scratch/config.json")"
check "version code $expected_code for version $version_name" grep -Eq "^ +versionCode $expected_code\$" "$app_gradle"
check "version name $version_name" grep -Eq "^ +versionName \"$version_name\"\$" "$app_gradle"

# The launcher icon, the adaptive icon's layers and the splash screen: the app's own mark.
check "the committed icons, splash image and favicon are what npm run icons renders from the mark" \
  node "$repo/scripts/icons.js" --check
if ! node "$repo/scripts/check-android-resources.js" android "$scratch/config.json"; then
  failures=$((failures + 1))
fi

if ((failures > 0)); then
  echo "$failures Android build check(s) failed"
  exit 1
fi
echo "All Android build checks passed"
