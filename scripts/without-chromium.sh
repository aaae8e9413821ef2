#!/usr/bin/env bash
# Runs a command as on a machine without a Chromium of its own: in a mount namespace, the installed browsers are
# covered by empty files and folders (and, with --no-nss, the NSS and expat libraries they bring). Needs root.
#   bash scripts/without-chromium.sh [--no-nss] npm test
set -euo pipefail
hide_libraries=0
if [ "${1:-}" = --no-nss ]; then hide_libraries=1; shift; fi
[ $# -gt 0 ] || { echo "usage: $0 [--no-nss] COMMAND..." >&2; exit 2; }
export HIDE_LIBRARIES=$hide_libraries
exec unshare --mount --propagation private bash -c '
  set -euo pipefail
  empty=$(mktemp -d)
  : > "$empty.file"
  for browser in /usr/bin/chromium /usr/bin/chromium-browser /usr/bin/google-chrome /usr/lib/chromium /opt/google; do
    if [ -d "$browser" ]; then mount --bind "$empty" "$browser"; elif [ -e "$browser" ]; then mount --bind "$empty.file" "$browser"; fi
  done
  if [ "$HIDE_LIBRARIES" = 1 ]; then
    for library in /usr/lib/x86_64-linux-gnu/lib{nss3,nssutil3,smime3,nspr4,plc4,plds4,expat,softokn3,freebl3,freeblpriv3}.so*; do
      [ -f "$library" ] && [ ! -L "$library" ] && mount --bind "$empty.file" "$library"
    done
  fi
  exec "$@"
' without-chromium "$@"
