#!/usr/bin/env bash
# The benchmarks: installs what a fresh clone is missing (chromium too, as root), as `npm test` does.
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure_deps.sh
ensure_node_modules || exit 1
ensure_chromium || exit 1
exec npx vitest bench --run --config bench/vitest.config.ts "$@"
