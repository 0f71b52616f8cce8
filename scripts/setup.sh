#!/usr/bin/env bash
# Installs what the app needs, and with --test what its tests need too: the npm packages
# and Debian's chromium (plus Xvfb, xdotool, xprop and a window manager, openbox, for the
# tests of the desktop window, NSS's certutil, and a JDK and the Android host's own packages
# for its checks). With --device, what the tests on an Android device need: the npm packages of
# both, no chromium. Quick when all is there.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."

debs=()
if [ "${1:-}" != "--device" ] && [ -z "${ZEVLORA_CHROMIUM:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  debs+=(chromium)
fi
if [ "${1:-}" = "--test" ]; then
  command -v Xvfb >/dev/null 2>&1 || debs+=(xvfb)
  command -v xdotool >/dev/null 2>&1 || debs+=(xdotool)
  command -v xprop >/dev/null 2>&1 || debs+=(x11-utils)
  command -v openbox >/dev/null 2>&1 || debs+=(openbox)
  # A user's certificate store with a client certificate in it, for the tests that chromium
  # never offers one.
  command -v certutil >/dev/null 2>&1 || debs+=(libnss3-tools)
  # The Android host's native code is compiled by the JDK's javac and npm's kotlinc.
  command -v javac >/dev/null 2>&1 || debs+=(default-jdk-headless)
fi
if [ ${#debs[@]} -gt 0 ]; then
  if [ "$(id -u)" -eq 0 ]; then sudo=(); elif command -v sudo >/dev/null 2>&1; then sudo=(sudo); else
    echo "missing Debian packages: ${debs[*]}: install them (apt-get install ${debs[*]})" >&2
    exit 1
  fi
  echo "installing ${debs[*]} from Debian's packages" >&2
  "${sudo[@]}" apt-get update -qq </dev/null
  DEBIAN_FRONTEND=noninteractive "${sudo[@]}" apt-get install -y -qq "${debs[@]}" </dev/null >/dev/null
fi

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund </dev/null
fi

# The Android host is a package of its own (React Native); its install applies patches/.
if [ "${1:-}" = "--test" ] || [ "${1:-}" = "--device" ]; then
  android=src/hosts/android
  installed=$android/node_modules/.package-lock.json
  if [ ! -f "$installed" ] || [ "$android/package-lock.json" -nt "$installed" ] ||
    [ -n "$(find "$android/patches" -newer "$installed" -print -quit)" ]; then
    (cd "$android" && npm ci --no-audit --no-fund </dev/null)
  fi
fi
