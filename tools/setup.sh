#!/usr/bin/env bash
# Set-up on a fresh machine: Node dependencies, and Debian's Chromium when it is missing.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund --loglevel=error
fi

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "setup: installing Debian's chromium package"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "setup: Chromium is missing. Install it (Debian: sudo apt-get install chromium)," >&2
    echo "       or set CHROMIUM_PATH to a Chromium executable." >&2
    exit 1
  fi
fi

if ! command -v openssl >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq openssl >/dev/null
  else
    echo "setup: openssl is missing (the simulator makes its runtime certificate with it)." >&2
    exit 1
  fi
fi

# The preview's screenshots show Chinese text (the Flash takeover's bilingual texts, translated games);
# without a CJK font it draws as boxes. Nothing else needs it, so a failed install is only a warning.
if command -v fc-list >/dev/null 2>&1 && ! fc-list | grep -qi 'wqy'; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    { apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-wqy-microhei >/dev/null; } ||
      echo "setup: could not install fonts-wqy-microhei; preview screenshots will show CJK text as boxes" >&2
  fi
fi
