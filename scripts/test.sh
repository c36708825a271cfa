#!/usr/bin/env bash
# Type-check, lint, unit and integration tests, then the browser tests.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/lib.sh"

bootstrap_node
install_packages

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then return 0; fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}
if ! find_chromium; then
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Chromium from Debian ..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-core >/dev/null
  else
    echo "Chromium not found: install it or set CHROMIUM_PATH" >&2
    exit 1
  fi
fi

cd "$ROOT"
echo "== type-check"
npx tsc --noEmit -p tsconfig.json
echo "== lint"
npx eslint . --max-warnings 0
echo "== jest"
npx jest --ci --selectProjects app node
echo "== native projects"
npx jest --ci --selectProjects native
echo "== browser tests"
export_web_if_stale
npx tsx --test e2e/*.test.ts
