#!/usr/bin/env bash
# Builds the Android app. Needs a machine with the Android SDK, Java 21 and network for Gradle.
set -euo pipefail
cd "$(dirname "$0")/.."
flavor="${CAP_FLAVOR:-solvanta}"
npx vite build --mode "$flavor"
CAP_FLAVOR="$flavor" bash scripts/cap.sh sync android
cd android && ./gradlew assembleDebug
