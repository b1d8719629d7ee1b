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

# CJK glyphs for screenshots of Chinese and Japanese pages (the AI page, canvas text and reader previews).
if ! dpkg -s fonts-wqy-microhei >/dev/null 2>&1 && ! fc-list 2>/dev/null | grep -qi 'wenquanyi micro hei'; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-wqy-microhei >/dev/null
  else
    echo "setup: fonts-wqy-microhei is missing: CJK text draws as boxes in screenshots." >&2
  fi
fi

# Arabic and Thai glyphs for screenshots of the legal pages in those languages.
if ! dpkg -s fonts-kacst-one >/dev/null 2>&1 && ! fc-list 2>/dev/null | grep -qi 'kacstone'; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-kacst-one >/dev/null
  else
    echo "setup: fonts-kacst-one is missing: Arabic text draws in a fallback font in screenshots." >&2
  fi
fi
if ! dpkg -s fonts-tlwg-loma-otf >/dev/null 2>&1 && ! fc-list 2>/dev/null | grep -qi 'loma'; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-tlwg-loma-otf >/dev/null
  else
    echo "setup: fonts-tlwg-loma-otf is missing: Thai text draws as boxes in screenshots." >&2
  fi
fi
