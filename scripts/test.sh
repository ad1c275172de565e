#!/usr/bin/env bash
# Installs what the tests need and runs every test: unit and component tests,
# then the browser roads. Ends with the line "N passed, N failed".
set -u
cd "$(dirname "$0")/.."

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  if [ "$(id -u)" = 0 ]; then
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-wqy-microhei) >/dev/null 2>&1 ||
      echo "could not install chromium" >&2
  else
    echo "chromium is missing: sudo apt-get install -y chromium fonts-wqy-microhei" >&2
  fi
fi

npm ci --no-audit --no-fund >/dev/null 2>&1 || npm ci --no-audit --no-fund || exit 1

mkdir -p .tmp
rm -f .tmp/unit.json .tmp/e2e.json
status=0
npx vue-tsc --noEmit -p tsconfig.app.json || { echo "type check failed"; status=1; }
npx vitest run --reporter=default --reporter=json --outputFile.json=.tmp/unit.json || status=1
npx vitest run -c vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=.tmp/e2e.json || status=1

node scripts/count.mjs .tmp/unit.json .tmp/e2e.json || status=1
exit $status
