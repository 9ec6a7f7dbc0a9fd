#!/usr/bin/env bash
# Installs what is missing, builds the app and the back end, and serves both with demo data.
set -euo pipefail
cd "$(dirname "$0")/.."
npm install --no-audit --no-fund
npm run build
npm run build:server
# Plain node on the bundled back end: no compiler in the serving process.
exec node server/dist/main.js
