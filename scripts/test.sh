#!/usr/bin/env bash
# Installs what is missing, then runs every check: types, lint, unit tests, build, browser journeys.
# The unit tests run beside a throwaway PostgreSQL cluster (scripts/with-postgres.sh), stopped however they end.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-browser.sh
npm install --no-audit --no-fund
rm -rf reports
npm run typecheck
npm run lint
npm run test:unit
npm run build
npm run test:e2e
