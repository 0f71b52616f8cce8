#!/usr/bin/env bash
# `npm start` (the app against the real site) and `npm run demo` (against the local stand-in):
# installs what is missing and builds what changed, neither of which does anything once done,
# then starts the app. The app's own start goes through the desktop host's launcher, which
# starts chromium and the host together; the demo starts its stand-in first, then the app.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
bash scripts/setup.sh
bash scripts/build.sh
if [ "${1:-}" = --demo ]; then exec node dist/hosts/desktop/demo.js; fi
exec bash src/hosts/desktop/launcher.sh node dist/hosts/desktop/main.js
