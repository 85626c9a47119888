#!/usr/bin/env bash
# Renders the iPhone app's icon and splash screens from our icon drawing
# (run by hand after `cap add ios` or when the drawing changes; the PNGs are committed).
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
assets="$here/../ios/App/App/Assets.xcassets"
svg=$(cat "$here/../src/assets/icon_kinvale.svg")
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

render() { # file size icon-size background
  local out=$1 w=$2 s=$3 bg=$4
  cat > "$tmp/p.html" <<HTML
<html><body style="margin:0;width:${w}px;height:${w}px;display:flex;align-items:center;justify-content:center;background:${bg}">
<div style="width:${s}px;height:${s}px">${svg/width=\"512\" height=\"512\"/width=\"100%\" height=\"100%\"}</div></body></html>
HTML
  "${CHROME_PATH:-chromium}" --headless --disable-gpu --no-sandbox --hide-scrollbars \
    --window-size="$w,$w" --screenshot="$out" "file://$tmp/p.html" 2>/dev/null
}
# (No transparent background: iOS refuses app icons with an alpha channel.)

render "$assets/AppIcon.appiconset/AppIcon-512@2x.png" 1024 900 '#F5F5F5'
for f in splash-2732x2732.png splash-2732x2732-1.png splash-2732x2732-2.png; do
  render "$assets/Splash.imageset/$f" 2732 $((2732 / 3)) '#F5F5F5'
done
