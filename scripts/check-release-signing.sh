#!/usr/bin/env bash
# Runs the generated app/build.gradle in Groovy, as Gradle configures it
# (scripts/release-signing.groovy), with the upload key's settings given as
# Gradle properties, as environment variables, in part, and not at all, and
# checks how each release build is signed and whether it stops. Needs a JDK
# and Maven (npm run test:android-jvm installs both), which fetches Groovy
# once into ~/.m2.
#
#   scripts/check-release-signing.sh android/app/build.gradle
set -euo pipefail
build_gradle="$(cd "$(dirname "$1")" && pwd)/$(basename "$1")"
here="$(cd "$(dirname "$0")" && pwd)"

# Gradle 9 runs its build scripts on Groovy 4.
groovy_version=4.0.33
if ! command -v java >/dev/null 2>&1 || ! command -v mvn >/dev/null 2>&1; then
  echo "FAILED: running the release signing in Groovy needs a JDK and Maven (npm run test:android-jvm installs them)"
  exit 1
fi
groovy_jar="$HOME/.m2/repository/org/apache/groovy/groovy/$groovy_version/groovy-$groovy_version.jar"
if [[ ! -f "$groovy_jar" ]] && ! mvn -q -B dependency:get -Dartifact="org.apache.groovy:groovy:$groovy_version" >/dev/null 2>&1; then
  echo "FAILED: Maven could not fetch org.apache.groovy:groovy:$groovy_version"
  exit 1
fi

settings=(QUENVIRA_UPLOAD_STORE_FILE QUENVIRA_UPLOAD_STORE_PASSWORD QUENVIRA_UPLOAD_KEY_ALIAS QUENVIRA_UPLOAD_KEY_PASSWORD)
scratch="$(mktemp -d)"
trap 'rm -rf "$scratch"' EXIT
failures=0

# Runs the build script with the environment's own settings removed, then `VAR=value` arguments added.
run() {
  local properties="$1"
  shift
  local unset=()
  for name in "${settings[@]}" EAS_BUILD; do unset+=(-u "$name"); done
  env "${unset[@]}" "$@" java -cp "$groovy_jar" groovy.ui.GroovyMain "$here/release-signing.groovy" \
    "$build_gradle" ${properties:+"$properties"} >"$scratch/report" 2>"$scratch/errors" || {
    cat "$scratch/errors"
    return 1
  }
}
field() { sed -n "s/^$1=//p" "$scratch/report"; }
expect() {
  local what="$1" name="$2" wanted="$3"
  local got
  got="$(field "$name")"
  if [[ "$got" == "$wanted" ]]; then
    echo "ok: $what"
  else
    echo "FAILED: $what ($name is '$got', not '$wanted')"
    failures=$((failures + 1))
  fi
}
expect_fails_naming() {
  local what="$1"
  shift
  local message
  message="$(field releaseBuildFails)"
  local named=1
  for name in "$@"; do [[ "$message" == *"$name"* ]] || named=0; done
  # Only the missing ones are listed as missing.
  local listed="${message#*missing: }"
  listed="${listed%%. *}"
  if ((named)) && [[ "$listed" == "$(IFS=,; echo "$*" | sed 's/,/, /g')" ]]; then
    echo "ok: $what"
  else
    echo "FAILED: $what (got: ${message:-no failure})"
    failures=$((failures + 1))
  fi
}

printf '%s\n' 'QUENVIRA_UPLOAD_STORE_FILE=/keys/from-properties.keystore' 'QUENVIRA_UPLOAD_KEY_ALIAS=alias-p' \
  'QUENVIRA_UPLOAD_STORE_PASSWORD=store-p' 'QUENVIRA_UPLOAD_KEY_PASSWORD=key-p' >"$scratch/all.properties"
grep -v KEY_PASSWORD "$scratch/all.properties" >"$scratch/three.properties"

run "$scratch/all.properties"
expect "with Gradle properties, release builds are signed with the release signing config" releaseSignedWith release
expect "... whose keystore is the property's" storeFile /keys/from-properties.keystore
expect "... whose store password is the property's" storePassword store-p
expect "... whose key alias is the property's" keyAlias alias-p
expect "... whose key password is the property's" keyPassword key-p
expect "... and the release build goes on" releaseBuildFails ""
expect "only the debug build type uses the debug keystore" debugSigningUsedBy debug
expect "every release variant's first step waits for the upload key's check" preReleaseBuildWaitsFor checkReleaseUploadKey

run "" QUENVIRA_UPLOAD_STORE_FILE=/keys/from-env.jks QUENVIRA_UPLOAD_KEY_ALIAS=alias-e \
  QUENVIRA_UPLOAD_STORE_PASSWORD=store-e QUENVIRA_UPLOAD_KEY_PASSWORD=key-e
expect "with environment variables, release builds are signed with the release signing config" releaseSignedWith release
expect "... whose keystore is the variable's" storeFile /keys/from-env.jks
expect "... whose passwords and alias are the variables'" storePassword store-e
expect "... and the release build goes on" releaseBuildFails ""

run ""
expect "without the settings, release builds are signed with nothing, never the debug key" releaseSignedWith ""
expect "... and the debug keystore stays the debug build's alone" debugSigningUsedBy debug
expect_fails_naming "... and a release build stops, naming all four settings" "${settings[@]}"

run "$scratch/three.properties"
expect "with one setting missing, release builds are signed with nothing" releaseSignedWith ""
expect_fails_naming "... and a release build stops, naming the missing one" QUENVIRA_UPLOAD_KEY_PASSWORD

run "" EAS_BUILD=true
expect "on Expo's build service, which fills in the release signing config, release builds use it" releaseSignedWith release
expect "... and go on" releaseBuildFails ""

if ((failures > 0)); then
  echo "$failures release signing check(s) failed"
  exit 1
fi
