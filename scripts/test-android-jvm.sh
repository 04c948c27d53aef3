#!/usr/bin/env bash
# The web view module's Kotlin on a plain JVM, with Maven:
#   1. compiled with the Kotlin that this React Native release builds with,
#      against the Android framework's own classes (android-all for the
#      compileSdk) and declarations of the Expo Modules API generated from the
#      installed expo-modules-core; warnings and deprecated calls are printed;
#   2. every framework class, method and field it references that minSdk lacks
#      is listed, and one without its version guard in api-above-min.txt fails;
#   3. tested under Surefire: its plain logic with JUnit 5 (the store rule
#      against the app's navigation handler over the routing tests' URL
#      corpus), and its real classes (the web view, its clients, the host) on
#      Android's own framework code with Robolectric (JUnit 4, through the
#      vintage engine), offline.
# Maven keeps its downloads in ~/.m2, so a second run needs no network.
#
#   scripts/test-android-jvm.sh     (npm run test:android-jvm)
set -euo pipefail
repo="$(cd "$(dirname "$0")/.." && pwd)"
jvm="$repo/modules/quenvira-webview/android/jvm"
sources="$repo/modules/quenvira-webview/android/src/main/java"
cd "$repo"

step() { printf '\n== %s\n' "$*"; }

# region Set-up: a JDK (17 or newer) and Maven

jdk_ok() {
  command -v javac >/dev/null 2>&1 || return 1
  local major
  major="$(javac -version 2>&1 | sed -n 's/^javac \([0-9]*\).*/\1/p')"
  [[ -n "$major" && "$major" -ge 17 ]]
}
if ! jdk_ok || ! command -v mvn >/dev/null 2>&1; then
  if [[ "$(id -u)" == 0 ]] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing a JDK and Maven (apt-get install default-jdk-headless maven)..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends default-jdk-headless maven >/dev/null
  fi
  if ! jdk_ok || ! command -v mvn >/dev/null 2>&1; then
    echo "The Android JVM check needs JDK 17 or newer and Maven: install them first (for example 'apt-get install default-jdk-headless maven')." >&2
    exit 1
  fi
fi

# endregion

# npm packages where missing or older than the lock file: the versions and the
# Expo sources below are read from them.
node -e "require('./preview/lib/setup.js').ensurePackages()"

# The versions the app's Android build uses, read from the installed packages.
kotlin_version="$(sed -n 's/^kotlin = "\([^"]*\)".*/\1/p' node_modules/react-native/gradle/libs.versions.toml)"
coroutines_version="$(grep -o 'kotlinx-coroutines-core:[0-9.]*' node_modules/expo-modules-core/android/build.gradle | head -n 1 | cut -d: -f2)"
if [[ -z "$kotlin_version" || -z "$coroutines_version" ]]; then
  echo "Cannot read the Kotlin or kotlinx-coroutines version from node_modules (run npm ci first)." >&2
  exit 1
fi
pom_property() { sed -n "s|.*<$1>\(.*\)</$1>.*|\1|p" "$jvm/pom.xml"; }

log="$(mktemp "${TMPDIR:-/tmp}/quenvira-android-jvm.XXXXXX")"
trap 'rm -f "$log"' EXIT
mvn_run() {
  if ! mvn -B -f "$jvm/pom.xml" -Dkotlin.version="$kotlin_version" -Dcoroutines.version="$coroutines_version" "$@" >"$log" 2>&1; then
    grep -E '^\[(ERROR|WARNING)\]' "$log" | grep -v -e '^\[ERROR\] *$' -e 'Help 1' -e 'Re-run Maven' -e 'full stack trace' -e 'about the errors' >&2 || tail -n 40 "$log" >&2
    return 1
  fi
}

step "Compile the web view module against the Android framework"
echo "Kotlin $kotlin_version, kotlinx-coroutines $coroutines_version"
echo "Framework: android-all $(pom_property android.compile.version) (compileSdk 36)"
node "$jvm/generate-expo-api.js"
echo "Files:"
(cd "$sources" && find . -name '*.kt' | sed 's|^\./|  |' | sort)
# The tests' tools and fixtures too, in the same Maven run.
if ! mvn_run test-compile; then
  if grep -q 'Unresolved reference' "$log"; then
    echo "An Expo Modules API member that the module starts using goes in modules/quenvira-webview/android/jvm/expo-api.txt." >&2
  fi
  exit 1
fi
# The module's own warnings; the generated declarations have none worth reading.
warnings="$(grep -E '^\[WARNING\] .*\.kt: \(' "$log" | grep -v '/generated-sources/' || true)"
if [[ -n "$warnings" ]]; then
  echo "Warnings:"
  echo "$warnings" | sed 's|^\[WARNING\] '"$repo"'/|  |'
else
  echo "No warnings"
fi
echo "Compiled"

step "Framework references above minSdk 24"
echo "Compared with android-all $(pom_property android.min.version) (API 24)"
classpath="$jvm/target/test-classes:$(cat "$jvm/target/test-classpath.txt")"
java -cp "$classpath" com.quenvira.jvmcheck.ApiLevelCheck "$jvm/target/classes" \
  "$jvm/target/android-all/android-all-compile.jar" "$jvm/target/android-all/android-all-min.jar" "$jvm/api-above-min.txt"

step "JUnit tests of the module's logic, and Robolectric tests of its real classes"
echo "On android-all $(pom_property android.test.version) and Robolectric $(pom_property robolectric.version) at API 34: API 36's classes need JDK 21 to load"
# The URL corpus as the engine reports each address, with the app's answer, for the store rule's test.
node scripts/store-address-corpus.js "$jvm/target/store-address-corpus.tsv"
# TypeScript's list of the module's events, which the Kotlin module's must equal.
node scripts/module-event-names.js "$jvm/target/module-event-names.txt"
# The store's domain and the user-agent tag as the app's build sets them, for the tests' pages.
setting() { node -e "console.log(require('./preview/lib/appTypeScript').requireAppModule('src/app/settings.ts').$1)"; }
mvn_run surefire:test -Dquenvira.storeDomain="$(setting storeDomain)" -Dquenvira.userAgentTag="$(setting userAgentTag)"
sed -n '/^\[INFO\] Results:/,/^\[INFO\] BUILD/p' "$log" | grep -E 'Tests run:' | tail -n 1 | sed 's/^\[[A-Z]*\] //'
