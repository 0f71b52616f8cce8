#!/usr/bin/env bash
# The app's start from the command line: `launcher.sh node …/main.js` becomes the host (the
# command given) and starts chromium at the same moment, so that neither waits for the other:
# Node takes about as long to boot as chromium takes to be ready for the host.
#
# Chromium is started as the host's plan from its last run on the profile says
# (chromium/start_plan.ts), and only when that plan still holds: the same environment, the
# files the host prepared for chromium as it left them, and the profile free. Otherwise, or
# if anything here fails, this only runs the host, which starts chromium itself and says in
# one line what stops it, if anything does. The host checks the plan against its own too,
# and starts chromium anew if they differ.
#
# Chromium's pipes are made in a private folder and taken off the file system before either
# process starts; chromium gets its ends as fds 3 and 4 (its error stream as fd 2), the host
# gets its own as fds 3, 4 and 5, with chromium's process id in ZEVLORA_LAUNCHED_CHROMIUM.
# The profile's lock is taken for the host before chromium starts: this process becomes the
# host, so the lock names the host's process id.
set -uo pipefail

host=("$@")
run_host() {
  exec "${host[@]}"
}

# Where the host keeps the profile (chromium/profile.ts).
profile=${ZEVLORA_PROFILE:-}
if [ -z "$profile" ]; then
  data=${XDG_DATA_HOME:-}
  if [ -z "$data" ]; then
    [ -n "${HOME:-}" ] || run_host
    data=$HOME/.local/share
  fi
  profile=$data/zevlora/profile
fi

plan=$profile/zevlora-start
[ -f "$plan" ] || run_host
readarray -d '' -t fields <"$plan" || run_host
[ "${fields[0]-}" = zevlora-start ] && [ "${fields[1]-}" = 1 ] || run_host

files=()
expected=''
sets=()
programs=''
command=()
i=2
while [ "$i" -lt "${#fields[@]}" ]; do
  case ${fields[i]} in
    input)
      name=${fields[i + 1]-}
      [[ $name =~ ^[A-Za-z_][A-Za-z0-9_]*$ ]] || run_host
      [ "${!name-}" = "${fields[i + 2]-}" ] || run_host
      i=$((i + 3))
      ;;
    file)
      files+=("$profile/${fields[i + 1]-}")
      expected+="${fields[i + 2]-}  $profile/${fields[i + 1]-}"$'\n'
      i=$((i + 3))
      ;;
    set)
      name=${fields[i + 1]-}
      [[ $name =~ ^[A-Za-z_][A-Za-z0-9_]*$ ]] || run_host
      sets+=("$name=${fields[i + 2]-}")
      i=$((i + 3))
      ;;
    path)
      programs=${fields[i + 1]-}
      i=$((i + 2))
      ;;
    prepared) i=$((i + 2)) ;;
    run)
      command=("${fields[@]:i+1}")
      break
      ;;
    *) run_host ;;
  esac
done
# The chromium the host would find (chromium/executable.ts): the one named, or on PATH.
chromium=${ZEVLORA_CHROMIUM:-chromium}
[[ $chromium == */* ]] || chromium=$(type -P "$chromium") || run_host
[ "${#command[@]}" -gt 0 ] && [ "${command[0]}" = "$chromium" ] && [ -x "$chromium" ] || run_host
[ -n "$programs" ] || run_host
if [ "${#files[@]}" -gt 0 ]; then
  sums=$(sha256sum -- "${files[@]}" 2>/dev/null) || run_host
  [ "$sums"$'\n' = "$expected" ] || run_host
fi

# Chromium's own lock: one left by a run on this machine that ended, chromium takes over
# without a word, as the host would; one from another computer, or naming a process that
# runs, is the host's to judge (chromium/singleton_lock.ts).
if [ -L "$profile/SingletonLock" ]; then
  left=$(readlink -- "$profile/SingletonLock") || run_host
  pid=${left##*-}
  [ "${left%-*}" = "$HOSTNAME" ] && [[ $pid =~ ^[1-9][0-9]*$ ]] || run_host
  ! kill -0 "$pid" 2>/dev/null || run_host
fi
# The lock as the host takes it (chromium/profile_lock.ts): made only if there is none. A lock
# already there, even a stale one, is the host's to judge.
lock=$profile/zevlora.lock
set -C
if ! { printf '%s' "$$" >"$lock"; } 2>/dev/null; then
  set +C
  run_host
fi
set +C
give_up() {
  rm -f "$lock"
  run_host
}

pipes=$(mktemp -d "${TMPDIR:-/tmp}/zevlora-pipes.XXXXXX") || give_up
if ! mkfifo -m 600 "$pipes/in" "$pipes/out" "$pipes/err"; then
  rm -rf "$pipes"
  give_up
fi
# Each pipe held open both ways for a moment, so that opening one end never waits for the other.
exec {hold_in}<>"$pipes/in" {hold_out}<>"$pipes/out" {hold_err}<>"$pipes/err"
exec {chromium_in}<"$pipes/in" {host_in}>"$pipes/in" \
  {chromium_out}>"$pipes/out" {host_out}<"$pipes/out" \
  {chromium_err}>"$pipes/err" {host_err}<"$pipes/err"
exec {hold_in}>&- {hold_out}>&- {hold_err}>&-
rm -r "$pipes"

# Neither process keeps the other's ends: each sees the pipe close when the other ends. Chromium
# keeps nothing else this process was given either, as when the host starts it. As a command
# started in the background, it would ignore Ctrl+C; it takes it, as from a terminal.
(
  trap - INT QUIT
  for fd in /proc/self/fd/*; do
    fd=${fd##*/}
    case $fd in
      0 | 1 | 2 | "$chromium_in" | "$chromium_out" | "$chromium_err") ;;
      *) eval "exec $fd>&-" 2>/dev/null ;;
    esac
  done
  PATH=$programs${PATH:+:$PATH}
  [ "${#sets[@]}" -eq 0 ] || export "${sets[@]}"
  exec "${command[@]}" 3<&"$chromium_in" 4>&"$chromium_out" 2>&"$chromium_err" \
    </dev/null >/dev/null {chromium_in}<&- {chromium_out}>&- {chromium_err}>&- \
    {host_in}>&- {host_out}<&- {host_err}<&-
) &
export ZEVLORA_LAUNCHED_CHROMIUM=$!
exec "${host[@]}" 3>&"$host_in" 4<&"$host_out" 5<&"$host_err" \
  {host_in}>&- {host_out}<&- {host_err}<&- \
  {chromium_in}<&- {chromium_out}>&- {chromium_err}>&-
