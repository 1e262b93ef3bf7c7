#!/usr/bin/env bash
# The whole test suite: types, lint, app tests, service tests on SQLite and PostgreSQL,
# contract tests against the real service, and browser journeys on the web build.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s ===\n' "$*"; }

step "type check"
npm run typecheck

step "lint"
npm run lint

step "Expo configuration (config resolves, offline Android and iOS prebuilds)"
bash scripts/check-expo-config.sh

step "app tests"
npx jest --selectProjects app --ci

step "service tests (SQLite)"
# Without TEST_DATABASE_URL the tests use a fresh SQLite file each (.ci/run exports it for the
# PostgreSQL run below).
env -u TEST_DATABASE_URL npm test -w server

if [ -z "${TEST_DATABASE_URL:-}" ] && pg_isready -q -h 127.0.0.1 2>/dev/null; then
  export TEST_DATABASE_URL="postgres://postgres:postgres@127.0.0.1:5432/postgres"
fi
if [ -n "${TEST_DATABASE_URL:-}" ]; then
  step "service tests (PostgreSQL)"
  npm test -w server
elif [ "${CI:-}" = "true" ]; then
  echo "TEST_DATABASE_URL is not set and no PostgreSQL answers on 127.0.0.1" >&2
  exit 1
else
  echo "(no PostgreSQL on 127.0.0.1: the PostgreSQL run is skipped; .ci/run starts one)"
fi

step "contract tests"
npx jest --selectProjects contract --ci --runInBand --passWithNoTests

step "web export"
npm run export:web

if compgen -G "e2e/*.test.ts" >/dev/null; then
  step "browser journeys (SQLite)"
  npm run test:e2e
  if [ -n "${TEST_DATABASE_URL:-}" ]; then
    step "browser journeys (PostgreSQL)"
    E2E_DATABASE_URL="$TEST_DATABASE_URL" npm run test:e2e
  fi
fi
