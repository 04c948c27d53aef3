#!/usr/bin/env bash
# The whole test suite: type check, lint, unit and component tests, the
# Android and web bundles, the web view module's Kotlin compiled and tested
# on the JVM, the Android build checks, and the end-to-end
# tests of the web preview in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
if ! command -v node >/dev/null 2>&1 || ! command -v npm >/dev/null 2>&1; then
  echo "Node.js with npm is needed, at least the version React Native supports (20.19.4, 22.13.0 or 24.3.0 in those lines, or 25 and newer): install it first." >&2
  exit 1
fi
# A Node.js that React Native supports, npm packages where missing or older
# than the lock file, and Debian's Chromium.
node preview/lib/setup.js

step() { printf '\n== %s\n' "$*"; }

step "Type check"
npx tsc --noEmit

step "Lint"
npx eslint --max-warnings 0 .

step "Unit and component tests"
npx jest --ci

out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
# The bundler inlines the EXPO_PUBLIC_ settings into its cached transforms and
# does not key the cache by them: a run with other settings starts afresh.
settings_stamp=node_modules/.cache/quenvira-expo-public-settings
settings="$(env | grep '^EXPO_PUBLIC_' | sort || true)"
clear=()
if [[ ! -f "$settings_stamp" || "$(cat "$settings_stamp")" != "$settings" ]]; then clear=(--clear); fi
step "Android bundle"
npx expo export --platform android --output-dir "$out/android" ${clear[@]+"${clear[@]}"} >"$out/android.log" 2>&1 || { cat "$out/android.log"; exit 1; }
mkdir -p "$(dirname "$settings_stamp")" && printf '%s' "$settings" >"$settings_stamp"
tail -n 3 "$out/android.log"
step "Web bundle"
npx expo export --platform web --output-dir "$out/web" >"$out/web.log" 2>&1 || { cat "$out/web.log"; exit 1; }
tail -n 3 "$out/web.log"
# The JVM check installs the JDK and Maven that the build checks also use.
step "Android module on the JVM"
bash scripts/test-android-jvm.sh
step "Android build checks"
bash scripts/check-android-build.sh
step "End-to-end tests of the preview in Chromium"
QUENVIRA_E2E_WEB_DIR="$out/web" npx jest -c preview/jest.e2e.config.js --ci
