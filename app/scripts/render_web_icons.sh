#!/usr/bin/env bash
# Renders the installable web app's icons from our icon drawing into public/icons
# (run by hand when the drawing changes; the PNGs are committed).
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
out="$here/../public/icons"
svg=$(cat "$here/../src/assets/icon_kinvale.svg")
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"

render() { # file size icon-size background
  local file=$1 w=$2 s=$3 bg=$4
  cat > "$tmp/p.html" <<HTML
<html><body style="margin:0;width:${w}px;height:${w}px;display:flex;align-items:center;justify-content:center;background:${bg}">
<div style="width:${s}px;height:${s}px">${svg/width=\"512\" height=\"512\"/width=\"100%\" height=\"100%\"}</div></body></html>
HTML
  "${CHROME_PATH:-chromium}" --headless --disable-gpu --no-sandbox --hide-scrollbars \
    --default-background-color=00000000 --window-size="$w,$w" --screenshot="$file" "file://$tmp/p.html" 2>/dev/null
}

for size in 48 72 96 128 144 152 192 256 384 512; do
  render "$out/icon-$size.png" "$size" "$size" transparent
done
# Maskable: the drawing inside the safe circle (80 %), on the page colour.
for size in 192 512; do
  render "$out/maskable-$size.png" "$size" $((size * 80 / 100)) '#F5F5F5'
done
# iOS home screens ignore transparency: an opaque square.
render "$out/apple-touch-icon-180.png" 180 160 '#F5F5F5'
