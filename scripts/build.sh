#!/usr/bin/env bash
# Builds dist/ from src/ unless dist/ was built from exactly these sources: every start
# after the first goes straight to the app. The sources are told by their content, not their
# dates, so a file restored with an old date, renamed or deleted still counts as a change.
set -euo pipefail
cd "$(dirname "$0")/.."

stamp=dist/.sources
# What the build reads: the sources, the compiler's settings, and the packages' versions
# (the compiler and the type definitions among them). The Android host is not built here.
fingerprint() {
  {
    find src -path src/hosts/android -prune -o -type f -print0
    printf '%s\0' tsconfig.json tsconfig.build.json package-lock.json
  } | LC_ALL=C sort -z | xargs -0 sha256sum | sha256sum | cut -d' ' -f1
}

sources=$(fingerprint)
built() { [ -f "$stamp" ] && [ "$(<"$stamp")" = "$sources" ]; }
if built; then exit 0; fi
# One build at a time: a start that waited for another's build finds it done.
mkdir -p node_modules/.cache
exec {lock}>node_modules/.cache/zevlora-build.lock
flock "$lock"
if built; then exit 0; fi

# Built aside and swapped in whole, so that no start ever runs a half-written dist/, and
# nothing of a source since deleted is left in it.
aside=$(mktemp -d node_modules/.cache/zevlora-build.XXXXXX)
trap 'rm -rf "$aside"' EXIT
node_modules/.bin/tsc -p tsconfig.build.json --outDir "$aside/dist"
printf '%s' "$sources" >"$aside/dist/.sources"
if [ -d dist ]; then mv dist "$aside/old"; fi
mv "$aside/dist" dist
