#!/usr/bin/env bash
# Synthesises the incoming-call ringtone: a soft marimba-like arpeggio in
# E major answered by a phrase in A major, then a short rest so the clip
# loops cleanly while the call screen rings.
#
#   bash scripts/generate-ringtone.sh      -> src/assets/sounds/ringtone.mp3
#
# Needs sox and lame (Debian: apt-get install sox lame); installs them
# when missing and running as root.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
OUT="$ROOT/src/assets/sounds/ringtone.mp3"
RATE=44100
LENGTH=4.0   # seconds, including the rest at the end

need=()
command -v sox >/dev/null 2>&1 || need+=(sox)
command -v lame >/dev/null 2>&1 || need+=(lame)
if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}"
  else
    echo "please install: ${need[*]}" >&2
    exit 1
  fi
fi

WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT

# One mallet strike: the fundamental plus the bright fourth partial that makes
# a marimba bar sound wooden, each with a fast decay.
note() { # name freq start
  local name=$1 f=$2 start=$3
  local f4 f10
  f4=$(awk "BEGIN{printf \"%.3f\", $f*4}")
  f10=$(awk "BEGIN{printf \"%.3f\", $f*9.2}")
  sox -R -D -n -r $RATE -c 1 "$WORK/$name-a.wav" synth 0.9 sine "$f" fade l 0.003 0.9 0.88 gain -3
  sox -R -D -n -r $RATE -c 1 "$WORK/$name-b.wav" synth 0.18 sine "$f4" fade l 0.002 0.18 0.17 gain -17
  sox -R -D -n -r $RATE -c 1 "$WORK/$name-c.wav" synth 0.05 sine "$f10" fade l 0.001 0.05 0.049 gain -26
  sox -R -D -m "$WORK/$name-a.wav" "$WORK/$name-b.wav" "$WORK/$name-c.wav" "$WORK/$name-m.wav"
  sox -R -D "$WORK/$name-m.wav" "$WORK/$name.wav" pad "$start" 0
  echo "$WORK/$name.wav"
}

E5=659.255; GS5=830.609; B5=987.767; E6=1318.510
A5=880.000; CS6=1108.731; FS6=1479.978; A6=1760.000

files=()
# first phrase: rising E major arpeggio and a little turn back
files+=("$(note n01 $E5 0.00)")
files+=("$(note n02 $GS5 0.16)")
files+=("$(note n03 $B5 0.32)")
files+=("$(note n04 $E6 0.48)")
files+=("$(note n05 $B5 0.80)")
files+=("$(note n06 $E6 0.96)")
# answer: the same shape a fourth higher, landing softly on the tonic
files+=("$(note n07 $A5 1.60)")
files+=("$(note n08 $CS6 1.76)")
files+=("$(note n09 $E6 1.92)")
files+=("$(note n10 $A6 2.08)")
files+=("$(note n11 $FS6 2.40)")
files+=("$(note n12 $E6 2.56)")
files+=("$(note n13 $E5 2.72)")

sox -R -D -m "${files[@]}" "$WORK/mix.wav"
sox -R -D "$WORK/mix.wav" "$WORK/long.wav" pad 0 1.5
sox -R -D "$WORK/long.wav" "$WORK/wet.wav" reverb 18 50 40
sox -R -D "$WORK/wet.wav" "$WORK/ring.wav" trim 0 "$LENGTH" fade t 0 "$LENGTH" 0.08 norm -1.5

mkdir -p "$(dirname "$OUT")"
lame --quiet -m m -b 80 --noreplaygain -q 2 "$WORK/ring.wav" "$OUT"
echo "wrote $OUT ($(wc -c <"$OUT") bytes, $(sox --i -D "$WORK/ring.wav") s)"
