#!/usr/bin/env bash
# Builds the app for Google Play on this machine: generates the native
# project afresh from the app config (android/ is generated and git-ignored),
# then has Gradle make the release App Bundle, signed with the upload key
# (README, "Releasing on Google Play").
#
#   npm run build:android-release            the AAB for Play
#   npm run build:android-release -- --apk   a release APK to install directly
set -euo pipefail
cd "$(dirname "$0")/.."

task=bundleRelease
output=android/app/build/outputs/bundle/release/app-release.aab
case "${1:-}" in
  "") ;;
  --apk)
    task=assembleRelease
    output=android/app/build/outputs/apk/release/app-release.apk
    ;;
  *)
    echo "usage: npm run build:android-release [-- --apk]" >&2
    exit 2
    ;;
esac

# A Node.js that React Native supports.
node -e "try { require('./preview/lib/nodeVersion').ensureNodeVersion(); } catch (error) { console.error(error.message); process.exit(1); }"

sdk="${ANDROID_HOME:-${ANDROID_SDK_ROOT:-}}"
if [[ -z "$sdk" || ! -d "$sdk/platform-tools" && ! -d "$sdk/build-tools" && ! -d "$sdk/cmdline-tools" ]]; then
  cat >&2 <<EOF
The Android SDK was not found${sdk:+ at $sdk}. Install it (Android Studio, or
Google's command-line tools), with the platform "platforms;android-36" and
"build-tools;36.0.0", and set ANDROID_HOME to its folder, for example:

  export ANDROID_HOME="\$HOME/Android/Sdk"

README.md, "Releasing on Google Play", lists what to install.
EOF
  exit 1
fi
if ! command -v java >/dev/null 2>&1; then
  echo "A JDK is needed for Gradle (JDK 17): install it (for example 'apt-get install openjdk-17-jdk-headless') or set JAVA_HOME." >&2
  exit 1
fi

node -e "try { require('./preview/lib/setup').ensurePackages(); } catch (error) { console.error(error.message); process.exit(1); }"
npx expo prebuild --platform android --clean --no-install
(cd android && ./gradlew "$task")
echo "Built $output"
