#!/usr/bin/env bash
# Builds the module and the devhost pages into folders of one's own (dist-NAME, dist-devhost-NAME)
# and runs the given Playwright tests against them, so that several people working in one checkout
# do not overwrite each other's build while a browser run reads it.
# Usage: scripts/e2e-own-build.sh NAME [playwright test args…]
set -euo pipefail
cd "$(dirname "$0")/.."
name="$1"; shift
out="$PWD/dist-$name"; pages="$PWD/dist-devhost-$name"
npx vite build --outDir "$out" --emptyOutDir --logLevel warn
npx vite build --config devhost/vite.config.ts --outDir "$pages" --emptyOutDir --logLevel warn
E2E_DIST_DIR="$out" E2E_PAGES_DIR="$pages" npx playwright test "$@"
