#!/usr/bin/env bash
# Installs what is missing: npm packages from the lock file, and (for the
# tests, --browser) Debian's chromium, qpdf and poppler-utils.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages (npm ci)..."
  npm ci --no-audit --no-fund
fi

# the signed-file tests read signed PDFs back with qpdf and poppler's pdfsig, as a reader would
if [ "${1:-}" = "--browser" ] && { ! command -v qpdf >/dev/null 2>&1 || ! command -v pdfsig >/dev/null 2>&1; }; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing qpdf and poppler-utils for the signed-file tests..."
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq qpdf poppler-utils >/dev/null)
  else
    echo "qpdf and pdfsig are needed for the signed-file tests: install them (sudo apt-get install qpdf poppler-utils)." >&2
    exit 1
  fi
fi

if [ "${1:-}" = "--browser" ]; then
  # Chinese fonts make the screenshots readable; they are not needed for the tests to pass
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1 && command -v fc-list >/dev/null 2>&1 && [ -z "$(fc-list :lang=zh 2>/dev/null | head -1)" ]; then
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-cjk >/dev/null) || echo "Chinese fonts could not be installed; screenshots show boxes for Chinese text."
  fi
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
  if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then exit 0; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium for the browser tests..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
  else
    echo "Chromium is needed for the browser tests: install it (sudo apt-get install chromium) or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi
