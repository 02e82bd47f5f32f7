#!/usr/bin/env bash
# What a newcomer's machine does: clone the repository into a folder whose path holds `dev/` and a space,
# then `npm install` and `npm test` there with no system Chromium reachable (PATH without any browser,
# CHROMIUM_PATH unset), so the browser tests run on the Chromium that ships in an npm package.
# Not part of `npm test`: it takes several minutes. KEEP=1 leaves the clone in place afterwards.
set -euo pipefail

repo=$(cd "$(dirname "$0")/.." && pwd)
work=$(mktemp -d)
clone="$work/dev/fresh clone"
cleanup() { if [ "${KEEP:-}" = 1 ]; then echo "clone kept in $clone"; else rm -rf "$work"; fi; }
trap cleanup EXIT

# A PATH with every program this machine has, except the browsers.
bin="$work/bin"
mkdir -p "$bin" "$work/tmp"
IFS=: read -r -a dirs <<<"$PATH"
for dir in "${dirs[@]}"; do
  [ -d "$dir" ] || continue
  for program in "$dir"/*; do
    name=$(basename "$program")
    case "$name" in chromium* | chrome* | google-chrome* | chromedriver*) continue ;; esac
    [ -x "$program" ] && [ ! -e "$bin/$name" ] && ln -s "$program" "$bin/$name"
  done
done

step() {
  local label=$1
  shift
  local start=$SECONDS
  echo "== $label"
  "$@"
  echo "== $label: $((SECONDS - start)) s"
}

step "clone into '$clone'" git clone --quiet "$repo" "$clone"
cd "$clone"
# Its own temporary folder, so no browser unpacked earlier by another run is reused.
export PATH="$bin" TMPDIR="$work/tmp"
unset CHROMIUM_PATH
if command -v chromium chromium-browser google-chrome >/dev/null 2>&1; then
  echo 'a system Chromium is still on PATH' >&2
  exit 1
fi
step 'npm install' npm install --no-audit --no-fund
step 'npm test' npm test
echo "fresh clone: npm install and npm test passed in $SECONDS s"
