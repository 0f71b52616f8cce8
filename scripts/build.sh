#!/usr/bin/env bash
# Builds dist/ from src/ unless dist/ was built from exactly these sources: every start
# after the first goes straight to the app. A source counts as changed when its content
# has, so a file restored with an old date, renamed or deleted is a change; its content is
# only read when its name, size, date or inode differ from the last build's, as reading
# them all takes longer than the rest of the check.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."

# What the build reads: the sources, the compiler's settings, and the packages' versions
# (the compiler and the type definitions among them). The Android host is not built here.
inputs=(src tsconfig.json tsconfig.build.json package-lock.json)
listing=$(find "${inputs[@]}" -path src/hosts/android -prune -o -type f -printf '%p %s %T@ %i\n')
if [ -f dist/.listing ] && [ "$(<dist/.listing)" = "$listing" ]; then exit 0; fi

fingerprint() {
  find "${inputs[@]}" -path src/hosts/android -prune -o -type f -print0 |
    LC_ALL=C sort -z | xargs -0 sha256sum | sha256sum | cut -d' ' -f1
}
# One build at a time: a start that waited for another's build finds it done.
mkdir -p node_modules/.cache
exec {lock}>node_modules/.cache/zevlora-build.lock
flock "$lock"
sources=$(fingerprint)
if [ -f dist/.sources ] && [ "$(<dist/.sources)" = "$sources" ]; then
  printf '%s\n' "$listing" >dist/.listing
  exit 0
fi

# Built aside and swapped in whole, so that no start ever runs a half-written dist/, and
# nothing of a source since deleted is left in it.
aside=$(mktemp -d node_modules/.cache/zevlora-build.XXXXXX)
trap 'rm -rf "$aside"' EXIT
node_modules/.bin/tsc -p tsconfig.build.json --outDir "$aside/dist"
printf '%s' "$sources" >"$aside/dist/.sources"
printf '%s\n' "$listing" >"$aside/dist/.listing"
if [ -d dist ]; then mv dist "$aside/old"; fi
mv "$aside/dist" dist
