#!/usr/bin/env bash
# Browser tests need a Chromium: says which one they will use (the order of tests/e2e/find_chromium.ts),
# and installs Debian's chromium package when there is none (needs root or sudo, and apt).
set -euo pipefail

found() {
  if [ -n "${CHROME_PATH:-}" ]; then
    echo "$CHROME_PATH"
    return
  fi
  local name
  for name in chromium chromium-browser google-chrome; do
    if command -v "$name" >/dev/null; then
      command -v "$name"
      return
    fi
  done
}

say_which() {
  local version
  version="$("$1" --version 2>/dev/null | tail -n 1 || true)"
  echo "Browser tests use ${1}${version:+ ($version)}${CHROME_PATH:+, from CHROME_PATH}"
}

browser="$(found)"
if [ -n "$browser" ]; then
  if [ ! -x "$browser" ]; then
    echo "CHROME_PATH is set to $browser, which is not a program" >&2
    exit 1
  fi
  say_which "$browser"
  exit 0
fi

echo "No Chromium found; installing Debian's chromium package"
if ! command -v apt-get >/dev/null; then
  echo "This is not a Debian-like system: install Chromium or Chrome, or set CHROME_PATH to one" >&2
  exit 1
fi
sudo_cmd=""
if [ "$(id -u)" -ne 0 ]; then sudo_cmd="sudo"; fi
export DEBIAN_FRONTEND=noninteractive
$sudo_cmd apt-get update -qq
$sudo_cmd apt-get install -y -qq chromium >/dev/null
say_which "$(found)"
