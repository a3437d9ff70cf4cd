#!/usr/bin/env bash
# The whole check: typecheck, lint, build, unit, integration and e2e tests.
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure_deps.sh
ensure_node_modules || exit 1
ensure_chromium || exit 1

mkdir -p .reports
rm -f .reports/*.json .reports/failed_stages.txt
stage() {
  local name=$1
  shift
  echo "== ${name}"
  if ! "$@"; then
    echo "!! ${name} failed"
    echo "$name" >> .reports/failed_stages.txt
  fi
}
# The JSON report leaves out errors raised outside every test; the second reporter writes those.
vitest_project() {
  npx vitest run --project "$1" --reporter=default --reporter=json --outputFile.json=".reports/$1.json" \
    --reporter=./scripts/unhandled_errors_reporter.mjs
}

stage typecheck npx tsc -p tsconfig.json
stage lint npx eslint . --max-warnings=0
stage build node scripts/build_all.mjs --test-hooks
stage unit vitest_project unit
stage integration vitest_project integration
stage e2e vitest_project e2e

node scripts/summarize.mjs
