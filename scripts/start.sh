#!/usr/bin/env bash
# Builds the app and starts the practice-server simulator serving it on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure_deps.sh
ensure_node_modules
flavor="${SIM_FLAVOR:-solvanta}"
echo "Building the ${flavor} app…"
# The demo build's help desk and bug-report addresses, unless the machine sets its own.
export VITE_LOGIN_HELP_DESK_EMAIL="${VITE_LOGIN_HELP_DESK_EMAIL:-helpdesk@example.com}"
export VITE_BUG_REPORT_EMAIL="${VITE_BUG_REPORT_EMAIL:-bugs@example.com}"
# The simulator's own feedback survey (it takes the user's name and e-mail after its query).
export VITE_RVD_FEEDBACK_SURVEY_URL="${VITE_RVD_FEEDBACK_SURVEY_URL:-/servlet/feedback-survey?form=credentialing}"
npx vite build --mode "$flavor" --logLevel warn
export SIM_PORT="${SIM_PORT:-8787}"
exec npx tsx sim/main.ts
