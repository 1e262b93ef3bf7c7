#!/usr/bin/env bash
# One command for the whole local system: install, export the web app, start the service on SQLite.
# START_SKIP_BUILD=1 starts the service over what is already installed and exported.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ "${START_SKIP_BUILD:-}" != "1" ]; then
  if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    npm install --no-audit --no-fund
  fi
  npm run export:web
fi
# The service replaces this shell (no npm or tsx process in between), so a SIGTERM or SIGINT
# given to `npm start` reaches it and it closes its connections and database before it exits.
cd server
exec node --import tsx src/main.ts
