#!/usr/bin/env bash
# Installs what is missing, builds the app and serves it with the reference back end and demo data.
set -euo pipefail
cd "$(dirname "$0")/.."
npm install --no-audit --no-fund
npm run build
exec npm run serve
