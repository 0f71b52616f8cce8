#!/usr/bin/env bash
# Builds the release JavaScript bundle for Android with Metro and compiles it to Hermes
# bytecode with the hermesc that npm ships, as the Gradle release build does.
set -euo pipefail
cd "$(dirname "$0")/.."

out=build/bundle
rm -rf "$out"
mkdir -p "$out/res"
npx react-native bundle --platform android --dev false --minify true --reset-cache \
  --entry-file index.js --bundle-output "$out/index.android.bundle" --assets-dest "$out/res" \
  </dev/null
hermesc="$(dirname "$(node -p "require.resolve('hermes-compiler/package.json')")")/hermesc/linux64-bin/hermesc"
"$hermesc" -w -O -emit-binary -max-diagnostic-width=120 -out "$out/index.android.hbc" "$out/index.android.bundle"
# The bundle must carry the patched react-native-webview, not the one as published.
if ! grep -q 'onShouldStartLoadWithRequest failed, so the load was prevented' "$out/index.android.bundle"; then
  echo "the bundle has react-native-webview without its patch: run npm ci here (its postinstall applies patches/)" >&2
  exit 1
fi
echo "android bundle: $(wc -c <"$out/index.android.bundle") bytes of JavaScript, $(wc -c <"$out/index.android.hbc") bytes of Hermes bytecode"
