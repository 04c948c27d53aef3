#!/usr/bin/env bash
# The Android build checks: the JavaScript bundle exports, and prebuild
# generates a native project that links the app's web view module and carries
# the app's settings (package, name, light theme, left-to-right layout, only
# the network permission, backups without the web view's data, the store's
# app links). Both run in a scratch copy of the working tree, so the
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

echo "== expo prebuild --platform android --no-install"
if ! npx expo prebuild --platform android --no-install >"$scratch/prebuild.log" 2>&1; then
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
check "no night resources" bash -c '! compgen -G "android/app/src/main/res/values-night*" >/dev/null'
check "layout kept left to right (supportsRtl false)" grep -q 'android:supportsRtl="false"' "$manifest"
# A new font size, display size or language must not make the activity anew.
config_changes="$(grep -o 'android:name=".MainActivity"[^>]*' "$manifest" | sed -n 's/.*android:configChanges="\([^"]*\)".*/\1/p')"
for change in fontScale density locale layoutDirection orientation screenSize; do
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
check "only the INTERNET permission is asked for (got: $granted)" test "$granted" = "android.permission.INTERNET "
for blocked in READ_EXTERNAL_STORAGE WRITE_EXTERNAL_STORAGE SYSTEM_ALERT_WINDOW VIBRATE RECORD_AUDIO; do
  check "$blocked removed from merged libraries" \
    grep -Eq "android:name=\"android.permission.$blocked\"[^>]*tools:node=\"remove\"" "$manifest"
done

# Store links from other apps: the app-links filter for this build's domain, and one activity instance.
if ! node "$repo/scripts/check-app-links.js" "$manifest"; then
  failures=$((failures + 1))
fi

if ((failures > 0)); then
  echo "$failures Android build check(s) failed"
  exit 1
fi
echo "All Android build checks passed"
