#!/usr/bin/env bash
# Makes sure the system tools the tests need are present: Debian's chromium, the CJK and Khmer
# fonts, espeak-ng, sox, nginx, the PostgreSQL server and Tesseract's Khmer data (the camera's text
# recogniser; the build copies it into the app); with --bench also wrk, the servers' load generator; with --app only
# what the app's build needs (the Khmer data). Installs the missing ones with apt-get when running as root.
set -euo pipefail

missing=()
# The folders app/ocr-assets.ts looks in for Tesseract's Khmer data.
khmer_data() {
  local folder
  for folder in "${TESSDATA_PREFIX:-/nonexistent}" "${TESSDATA_PREFIX:-/nonexistent}/tessdata" \
    /usr/share/tesseract-ocr/5/tessdata /usr/share/tesseract-ocr/4.00/tessdata /usr/share/tessdata \
    /usr/local/share/tessdata /opt/homebrew/share/tessdata; do
    [ -f "$folder/khm.traineddata" ] && return 0
  done
  return 1
}
# --app: only what building the app needs (npm start runs this before it builds).
if [ "${1:-}" = "--app" ]; then
  khmer_data || missing+=(tesseract-ocr-khm)
  need="The app's build needs"
else
need="The tests need"
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || missing+=(chromium)
command -v espeak-ng >/dev/null 2>&1 || missing+=(espeak-ng)
command -v sox >/dev/null 2>&1 || missing+=(sox)
# The rolling-restart test runs its own nginx from the sample configuration.
command -v nginx >/dev/null 2>&1 || [ -x /usr/sbin/nginx ] || missing+=(nginx)
[ "${1:-}" != "--bench" ] || command -v wrk >/dev/null 2>&1 || missing+=(wrk)
khmer_data || missing+=(tesseract-ocr-khm)
[ -n "${PG_BINDIR:-}" ] || compgen -G "/usr/lib/postgresql/*/bin/initdb" >/dev/null || missing+=(postgresql)
# grep reads all of fc-list's output: with -q it may stop early, and pipefail then reads the
# broken pipe as a missing font.
if command -v fc-list >/dev/null 2>&1; then
  fc-list | grep -i "Noto Sans CJK" >/dev/null || missing+=(fonts-noto-cjk)
  fc-list | grep -i "khmer" >/dev/null || missing+=(fonts-khmeros)
else
  missing+=(fonts-noto-cjk fonts-khmeros)
fi
fi

[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing system packages: ${missing[*]}"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
else
  echo "$need these system packages: ${missing[*]}" >&2
  echo "Install them, for example: sudo apt-get install ${missing[*]}" >&2
  exit 1
fi
