#!/usr/bin/env bash
# Compiles the native side's plain Java logic (android/app/src/main/java/app/audioplayer/logic)
# and its JUnit 4 tests with the JDK alone, and runs them: no Android SDK or Gradle is needed.
# On a Debian machine run as root it installs the JDK and JUnit 4 when they are missing.
set -euo pipefail
cd "$(dirname "$0")/.."

# The folders can be pointed elsewhere (the script's own test does).
LOGIC=${JVM_LOGIC_DIR:-android/app/src/main/java/app/audioplayer/logic}
TESTS=${JVM_TEST_DIR:-android/app/src/test/java}
JUNIT_JARS=(/usr/share/java/junit4.jar /usr/share/java/hamcrest-core.jar)

missing() {
  ! command -v javac >/dev/null 2>&1 || ! command -v java >/dev/null 2>&1 || [ ! -f "${JUNIT_JARS[0]}" ] || [ ! -f "${JUNIT_JARS[1]}" ]
}
if missing; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update
    # Slim images drop the manual pages' folder, where the JDK's set-up links its own.
    mkdir -p /usr/share/man/man1
    DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends default-jdk-headless junit4
  fi
  if missing; then
    echo "jvm-test: needs javac, java and JUnit 4 (${JUNIT_JARS[*]}): sudo apt-get install default-jdk-headless junit4" >&2
    exit 1
  fi
fi

# The logic must run without Android: any platform type in it is a fault, named here before
# javac's less telling "package android.x does not exist".
if platform=$(grep -nE '^\s*import\s+(static\s+)?(android|androidx|com\.getcapacitor)\.|[^A-Za-z0-9_.](android|androidx)\.[a-z]+\.[A-Za-z]' \
  "$LOGIC"/*.java $(find "$TESTS" -name '*.java') | grep -vE ':\s*(//|\*|/\*)'); then
  echo "jvm-test: plain classes and their tests must not use Android or Capacitor types:" >&2
  echo "$platform" >&2
  exit 1
fi

out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
cp="$(IFS=:; echo "${JUNIT_JARS[*]}")"

# The Android classes need the SDK to compile; here they are at least parsed, so a syntax slip
# fails before a phone build would.
mapfile -t android_sources < <(find "${JVM_ANDROID_DIR:-android/app/src/main/java}" -name '*.java' | sort)
if [ "${#android_sources[@]}" -gt 0 ]; then
  javac -XDshould-stop.ifError=PARSE -XDshould-stop.ifNoError=PARSE -encoding UTF-8 -d "$out" "${android_sources[@]}"
fi
mapfile -t test_sources < <(find "$TESTS" -name '*Test.java' | sort)
if [ "${#test_sources[@]}" -eq 0 ]; then
  echo "jvm-test: no tests under $TESTS" >&2
  exit 1
fi
javac -Xlint:all -encoding UTF-8 --release 17 -d "$out" -cp "$cp" \
  "$LOGIC"/*.java $(find "$TESTS" -name '*.java') tools/jvm/RunTests.java
classes=()
for source in "${test_sources[@]}"; do
  name=${source#"$TESTS"/}
  name=${name%.java}
  classes+=("${name//\//.}")
done
java -cp "$out:$cp" RunTests "${classes[@]}"
