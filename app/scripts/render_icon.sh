#!/usr/bin/env bash
# Renders the app icon from its SVG source (run by hand when the drawing changes).
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
out="$here/../public/assets/icon/icon_kinvale.png"
tmp=$(mktemp -d)
cat > "$tmp/i.html" <<HTML
<html><body style="margin:0;background:transparent">$(cat "$here/../src/assets/icon_kinvale.svg")</body></html>
HTML
"${CHROME_PATH:-chromium}" --headless --disable-gpu --no-sandbox --hide-scrollbars \
  --default-background-color=00000000 --window-size=512,512 --screenshot="$out" "file://$tmp/i.html"
rm -rf "$tmp"
