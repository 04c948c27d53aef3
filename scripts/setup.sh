#!/usr/bin/env bash
# Set-up shared by the preview and test commands: the npm packages, and
# Debian's Chromium for the preview. Sourced, not run.

ensure_node_modules() {
  if ! command -v node >/dev/null 2>&1 || ! command -v npm >/dev/null 2>&1; then
    echo "Node.js with npm is needed: install Node.js 20 or newer (for example 'apt-get install nodejs npm')." >&2
    exit 1
  fi
  # Install when the tree is missing or older than the lock file.
  if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "Installing npm packages (npm ci)..."
    npm ci --no-audit --no-fund
  fi
}

# Prints the Chromium to use: $CHROMIUM if set, else the first on PATH.
find_chromium() {
  if [ -n "${CHROMIUM:-}" ]; then
    echo "$CHROMIUM"
    return 0
  fi
  local name
  for name in chromium chromium-browser; do
    if command -v "$name" >/dev/null 2>&1; then
      command -v "$name"
      return 0
    fi
  done
  return 1
}

ensure_chromium() {
  if find_chromium >/dev/null; then
    return 0
  fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's Chromium (apt-get install chromium)..."
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  fi
  if ! find_chromium >/dev/null; then
    echo "Chromium is needed for the preview and its tests: install it with 'sudo apt-get install chromium'," >&2
    echo "or point CHROMIUM at a Chromium or Chrome executable." >&2
    exit 1
  fi
}
