#!/usr/bin/env bash
# Makes sure the system tools the tests need are present: Debian's chromium, the CJK and Khmer
# fonts, espeak-ng, sox, nginx, the PostgreSQL server and Tesseract's Khmer data (the camera's text
# recogniser; the build copies it into the app); with --bench also wrk, the servers' load generator. Installs the missing ones with apt-get when running as root.
set -euo pipefail

missing=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || missing+=(chromium)
command -v espeak-ng >/dev/null 2>&1 || missing+=(espeak-ng)
command -v sox >/dev/null 2>&1 || missing+=(sox)
# The rolling-restart test runs its own nginx from the sample configuration.
command -v nginx >/dev/null 2>&1 || [ -x /usr/sbin/nginx ] || missing+=(nginx)
[ "${1:-}" != "--bench" ] || command -v wrk >/dev/null 2>&1 || missing+=(wrk)
compgen -G "/usr/share/tesseract-ocr/*/tessdata/khm.traineddata" >/dev/null ||
  [ -f "${TESSDATA_PREFIX:-/nonexistent}/khm.traineddata" ] || missing+=(tesseract-ocr-khm)
[ -n "${PG_BINDIR:-}" ] || compgen -G "/usr/lib/postgresql/*/bin/initdb" >/dev/null || missing+=(postgresql)
# grep reads all of fc-list's output: with -q it may stop early, and pipefail then reads the
# broken pipe as a missing font.
if command -v fc-list >/dev/null 2>&1; then
  fc-list | grep -i "Noto Sans CJK" >/dev/null || missing+=(fonts-noto-cjk)
  fc-list | grep -i "khmer" >/dev/null || missing+=(fonts-khmeros)
else
  missing+=(fonts-noto-cjk fonts-khmeros)
fi

[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing system packages: ${missing[*]}"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
else
  echo "The tests need these system packages: ${missing[*]}" >&2
  echo "Install them, for example: sudo apt-get install ${missing[*]}" >&2
  exit 1
fi
