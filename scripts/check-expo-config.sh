#!/usr/bin/env bash
# Checks that the Expo configuration ships: it resolves, and Android and iOS native projects can be
# generated from it offline, carrying what a store build needs (the one version, the update
# runtime and address, invitation links, only the photo-library permission). Prebuild runs in a
# temporary copy of the project, never in the working tree.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
cd "$root"

export EXPO_OFFLINE=1 CI=1 EXPO_NO_TELEMETRY=1
# Settings of a release build, so that every conditional part of the configuration is produced.
export EXPO_PUBLIC_SITE_URL="https://check.solvara.example"
export EXPO_PUBLIC_UPDATES_URL="https://updates.check.solvara.example/manifest"

fail() { echo "check-expo-config: $*" >&2; exit 1; }

version="$(node -p "require('./package.json').version")"

echo "- expo config --type public"
npx expo config --type public --json >"${TMPDIR:-/tmp}/solvara-expo-config.json" || fail "the public configuration does not resolve"
node - "${TMPDIR:-/tmp}/solvara-expo-config.json" "$version" <<'NODE'
const fs = require('node:fs');
const [file, version] = process.argv.slice(2);
const c = JSON.parse(fs.readFileSync(file, 'utf8'));
const problems = [];
const expect = (ok, what) => { if (!ok) problems.push(what); };
expect(c.version === version, `version ${c.version} is not package.json's ${version}`);
expect(c.runtimeVersion && c.runtimeVersion.policy === 'appVersion', 'runtimeVersion policy is not appVersion');
expect(c.updates && c.updates.enabled === true && c.updates.url === process.env.EXPO_PUBLIC_UPDATES_URL, 'updates are not enabled at EXPO_PUBLIC_UPDATES_URL');
const plugins = (c.plugins || []).map((p) => (Array.isArray(p) ? p[0] : p));
for (const p of ['expo-image-picker', 'expo-notifications', 'expo-splash-screen', 'expo-system-ui']) expect(plugins.includes(p), `plugin ${p} is missing`);
expect((c.ios?.associatedDomains || []).includes('applinks:check.solvara.example'), 'iOS associated domain for the site is missing');
expect(JSON.stringify(c.android?.intentFilters || []).includes('check.solvara.example'), 'Android intent filter for the site is missing');
for (const f of [c.icon, c.android?.adaptiveIcon?.foregroundImage]) expect(f && fs.existsSync(f), `picture ${f} is missing`);
if (problems.length) { console.error(problems.map((p) => `  ${p}`).join('\n')); process.exit(1); }
NODE

copy="$(mktemp -d "${TMPDIR:-/tmp}/solvara-prebuild.XXXXXX")"
trap 'rm -rf "$copy"' EXIT
cp -R app.config.ts package.json tsconfig.json index.ts assets "$copy"/
[ -f eas.json ] && cp eas.json "$copy"/
ln -s "$root/node_modules" "$copy/node_modules"

for platform in android ios; do
  echo "- expo prebuild --platform $platform (offline, in a copy)"
  (cd "$copy" && npx expo prebuild --no-install --platform "$platform" >"$copy/prebuild-$platform.log" 2>&1) ||
    { cat "$copy/prebuild-$platform.log" >&2; fail "the $platform prebuild failed"; }
done

manifest="$copy/android/app/src/main/AndroidManifest.xml"
grep -q 'android:host="check.solvara.example"' "$manifest" || fail "AndroidManifest.xml has no link filter for the site"
grep -q 'android:pathPrefix="/join/"' "$manifest" || fail "AndroidManifest.xml does not open /join/ links"
grep -q 'android:autoVerify="true"' "$manifest" || fail "the link filter is not verified (App Links)"
grep -q 'android.permission.CAMERA" tools:node="remove"' "$manifest" || fail "the camera permission is not removed"
grep -q 'android.permission.RECORD_AUDIO" tools:node="remove"' "$manifest" || fail "the microphone permission is not removed"
grep -q 'android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"' "$manifest" || fail "drawing over other apps is not removed"
grep -q "expo.modules.updates.EXPO_UPDATE_URL\" android:value=\"$EXPO_PUBLIC_UPDATES_URL\"" "$manifest" || fail "AndroidManifest.xml has no update address"
grep -rq "<string name=\"expo_runtime_version\">$version</string>" "$copy/android/app/src/main/res/values/strings.xml" || fail "the Android runtime version is not $version"

plist="$(ls "$copy"/ios/*/Info.plist | head -1)"
grep -q NSPhotoLibraryUsageDescription "$plist" || fail "Info.plist has no photo library text"
! grep -q -e NSCameraUsageDescription -e NSMicrophoneUsageDescription "$plist" || fail "Info.plist asks for the camera or the microphone"
grep -q 'applinks:check.solvara.example' "$copy"/ios/*/*.entitlements || fail "the iOS entitlements have no associated domain for the site"
grep -A1 EXUpdatesRuntimeVersion "$copy"/ios/*/Supporting/Expo.plist | grep -q "<string>$version</string>" || fail "the iOS runtime version is not $version"
grep -A1 EXUpdatesURL "$copy"/ios/*/Supporting/Expo.plist | grep -q "$EXPO_PUBLIC_UPDATES_URL" || fail "Expo.plist has no update address"

echo "Expo configuration: resolves; Android and iOS prebuilds succeed offline (version $version)"
