#!/usr/bin/env bash
# Builds the app and starts the practice-server simulator serving it on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure_deps.sh
ensure_node_modules
flavor="${SIM_FLAVOR:-solvanta}"
echo "Building the ${flavor} app…"
npx vite build --mode "$flavor" --logLevel warn
export SIM_PORT="${SIM_PORT:-8787}"
exec npx tsx sim/main.ts
