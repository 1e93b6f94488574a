#!/usr/bin/env bash
# Installs what a fresh Debian machine lacks: Chromium with its Chinese texts, a CJK font, then the npm packages.
# A machine that has everything is left alone: apt is not called at all.
set -euo pipefail
cd "$(dirname "$0")/.."

APT_LOCK_WAIT_S=600
APT_RETRY_S=3

as_root() { if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi; }

# Runs apt-get; while another apt or dpkg holds its lock, waits for it instead of failing.
# `apt-get update` takes no lock time-out of its own, so a refusal of the lock is retried for both.
apt_get() {
  local waited=0 out
  while true; do
    if out=$(as_root env DEBIAN_FRONTEND=noninteractive apt-get "$@" 2>&1); then
      [ -z "$out" ] || printf '%s\n' "$out"
      return 0
    fi
    case "$out" in
      *'Could not get lock'* | *'Unable to acquire the dpkg frontend lock'* | *'Unable to lock'*) ;;
      *)
        printf '%s\n' "$out" >&2
        return 1
        ;;
    esac
    if [ "$waited" -ge "$APT_LOCK_WAIT_S" ]; then
      echo "setup: another apt or dpkg still holds the package lock after ${APT_LOCK_WAIT_S} s; let it finish (or stop it) and run this again." >&2
      printf '%s\n' "$out" >&2
      return 1
    fi
    if [ "$waited" -eq 0 ]; then
      echo "setup: another apt or dpkg holds the package lock; waiting up to ${APT_LOCK_WAIT_S} s for it to finish..." >&2
      printf '%s\n' "$out" | grep -m1 -i 'lock' >&2 || true
    fi
    sleep "$APT_RETRY_S"
    waited=$((waited + APT_RETRY_S))
  done
}

# The font list is read whole before it is searched: `grep -q` stops at the first match, and under
# pipefail the listing's death by SIGPIPE would count as "no font".
fonts=$(fc-list 2>/dev/null || true)

missing=()
command -v chromium >/dev/null 2>&1 || missing+=(chromium)
# Debian's Chromium keeps its own texts other than English in a package of their own.
if ! command -v chromium >/dev/null 2>&1 || { [ -d /usr/lib/chromium ] && [ ! -f /usr/lib/chromium/locales/zh-CN.pak ]; }; then
  missing+=(chromium-l10n)
fi
grep -qiE 'noto (sans|serif) cjk|wqy' <<<"$fonts" || missing+=(fonts-wqy-zenhei)
if [ ${#missing[@]} -gt 0 ]; then
  echo "setup: installing ${missing[*]}"
  apt_get update -qq
  apt_get install -y -qq "${missing[@]}"
fi
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
