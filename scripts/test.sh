#!/usr/bin/env bash
# Installs what the tests need and runs every test: unit and component tests,
# then the browser roads. Ends with the line "N passed, N failed".
set -u
cd "$(dirname "$0")/.."

# The browser roads need Chromium (CHROMIUM_PATH may name another build) and a
# CJK font, without which the pages' Chinese draws as boxes and the layout
# checks measure the wrong widths.
browser() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then echo "$CHROMIUM_PATH"; return; fi
  for path in /usr/bin/chromium /usr/bin/chromium-browser; do
    [ -x "$path" ] && { echo "$path"; return; }
  done
}
has_cjk_font() { command -v fc-list >/dev/null 2>&1 && fc-list | grep -qi 'WenQuanYi Micro Hei'; }

missing=()
[ -n "$(browser)" ] || missing+=(chromium)
command -v fc-list >/dev/null 2>&1 || missing+=(fontconfig)
has_cjk_font || missing+=(fonts-wqy-microhei)
if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ]; then
    echo "installing ${missing[*]}"
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}") >/dev/null 2>&1 ||
      echo "could not install ${missing[*]}" >&2
  else
    echo "missing for the browser roads: ${missing[*]}; install with: sudo apt-get install -y ${missing[*]}" >&2
  fi
fi
chromium=$(browser)
if [ -n "$chromium" ] && [ -x "$chromium" ]; then
  echo "browser roads run with $("$chromium" --version 2>/dev/null || echo "$chromium (its version could not be read)")"
elif [ -n "$chromium" ]; then
  echo "CHROMIUM_PATH=$chromium is not a program: the browser roads will fail" >&2
else
  echo "no Chromium found: the browser roads will fail (apt-get install chromium, or set CHROMIUM_PATH)" >&2
fi
has_cjk_font || echo "no WenQuanYi Micro Hei font: Chinese text in the browser roads draws without it (apt-get install fonts-wqy-microhei)" >&2

npm ci --no-audit --no-fund >/dev/null 2>&1 || npm ci --no-audit --no-fund || exit 1

mkdir -p .tmp
rm -f .tmp/unit.json .tmp/e2e.json
status=0
npx vue-tsc --noEmit -p tsconfig.app.json || { echo "type check failed"; status=1; }
npm run --silent lint -- --quiet || { echo "lint failed"; status=1; }
npm run --silent format:check >/dev/null || { echo "formatting differs: npm run format"; status=1; }
npx vitest run --reporter=default --reporter=json --outputFile.json=.tmp/unit.json || status=1
npx vitest run -c vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=.tmp/e2e.json || status=1

node scripts/count.mjs .tmp/unit.json .tmp/e2e.json || status=1
exit $status
