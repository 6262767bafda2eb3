#!/usr/bin/env bash
# Synthesises the app's alert tones with sox (Debian: sox libsox-fmt-mp3); the results are committed.
set -euo pipefail
out="$(dirname "$0")/../src/host/web/audio"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
tone() { sox -n -r 22050 -c 1 -b 16 "$work/$1.wav" synth "$2" sine "$3" vol "$4" fade q 0.01 "$2" 0.02; }
quiet() { sox -n -r 22050 -c 1 -b 16 "$work/$1.wav" trim 0 "$2"; }

# Alarm: a rising and falling siren, two sweeps a second; it repeats while it plays.
tone up 0.5 650-1250 0.8
tone down 0.5 1250-650 0.8
sox "$work/up.wav" "$work/down.wav" "$work/up.wav" "$work/down.wav" -C 64 "$out/alarm.mp3"

# Warning: a soft two-note chime and a pause.
tone low 0.14 880 0.5
tone high 0.22 1320 0.5
quiet gap 0.08
quiet rest 0.7
sox "$work/low.wav" "$work/gap.wav" "$work/high.wav" "$work/rest.wav" -C 64 "$out/warn.mp3"
