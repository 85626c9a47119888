#!/usr/bin/env bash
# Renders the phone's launcher icons and splash screens from our icon drawing
# (run by hand after `cap add android` or when the drawing changes).
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
res="$here/../android/app/src/main/res"
svg=$(cat "$here/../src/assets/icon_kinvale.svg")
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

render() { # file width height icon-size background
  local out=$1 w=$2 h=$3 s=$4 bg=$5
  cat > "$tmp/p.html" <<HTML
<html><body style="margin:0;width:${w}px;height:${h}px;display:flex;align-items:center;justify-content:center;background:${bg}">
<div style="width:${s}px;height:${s}px">${svg/width=\"512\" height=\"512\"/width=\"100%\" height=\"100%\"}</div></body></html>
HTML
  "${CHROME_PATH:-chromium}" --headless --disable-gpu --no-sandbox --hide-scrollbars \
    --default-background-color=00000000 --window-size="$w,$h" --screenshot="$out" "file://$tmp/p.html" 2>/dev/null
}

find "$res" -name '*.png' | while read -r f; do
  read -r w h < <(file "$f" | grep -o '[0-9]* x [0-9]*' | tr -d 'x' | awk '{print $1, $2}')
  case "$(basename "$f")" in
    ic_launcher_foreground.png) render "$f" "$w" "$h" $((w * 60 / 100)) transparent ;;
    ic_launcher*.png) render "$f" "$w" "$h" "$w" transparent ;;
    splash.png) s=$((w < h ? w : h)); render "$f" "$w" "$h" $((s / 3)) '#F5F5F5' ;;
  esac
done
