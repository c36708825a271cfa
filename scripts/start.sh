#!/usr/bin/env bash
# Starts the app's web build, served by the local stand-in on 127.0.0.1:8080.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/lib.sh"

bootstrap_node
install_packages
export_web_if_stale

cd "$ROOT"
exec npx tsx standin/main.ts
