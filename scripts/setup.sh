#!/usr/bin/env bash
# Installs what is missing: Debian's chromium for the desktop host and the end-to-end tests, openssl for
# the loopback server's run certificate, then npm packages. esbuild is the one dependency with an install
# script (it checks its platform binary); package.json's allowScripts lets it run.
set -euo pipefail
cd "$(dirname "$0")/.."
missing=()
command -v chromium >/dev/null 2>&1 || missing+=(chromium fonts-noto-cjk)
command -v openssl >/dev/null 2>&1 || missing+=(openssl)
# Only the headed window tests need these (a display, a window manager, tools to read and capture
# windows): they are installed where apt-get can run, else those tests are skipped.
headed=()
command -v Xvfb >/dev/null 2>&1 || headed+=(xvfb)
command -v openbox >/dev/null 2>&1 || headed+=(openbox)
command -v xprop >/dev/null 2>&1 || headed+=(x11-utils)
command -v xdotool >/dev/null 2>&1 || headed+=(xdotool)
command -v compare >/dev/null 2>&1 || headed+=(imagemagick)
if [ "$(id -u)" = 0 ]; then
  missing+=("${headed[@]}")
elif [ "${#headed[@]}" -gt 0 ]; then
  echo "setup: without ${headed[*]} the headed window tests are skipped" >&2
fi
if [ "${#missing[@]}" -gt 0 ]; then
  if [ "$(id -u)" = 0 ]; then
    export DEBIAN_FRONTEND=noninteractive
    # apt's own chatter (debconf notes and the like) is kept out of sight unless the install fails.
    log=$(mktemp)
    if ! { apt-get update -qq && apt-get install -y -qq "${missing[@]}"; } >"$log" 2>&1; then
      cat "$log" >&2
      rm -f "$log"
      echo "setup: could not install ${missing[*]}" >&2
      exit 1
    fi
    rm -f "$log"
  else
    echo "missing: ${missing[*]} (sudo apt-get install ${missing[*]})" >&2
    exit 1
  fi
fi
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
echo "setup: chromium, openssl and the npm packages are in place"
