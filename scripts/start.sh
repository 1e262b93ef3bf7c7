#!/usr/bin/env bash
# One command for the whole local system: install, export the web app, start the service on SQLite.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm install --no-audit --no-fund
fi
npm run export:web
exec npm start -w server
