#!/usr/bin/env bash
# Speaks the stand-in's voice pack samples with espeak-ng and shapes them with sox (Debian: espeak-ng
# sox libsox-fmt-mp3); the results are committed, so neither the build nor the tests need these tools.
set -euo pipefail
out="$(dirname "$0")/../sim/media"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
say() { espeak-ng -v "$1" -s "$2" -p "$3" -w "$work/$4.wav" "$5"; }

say cmn 150 50 default '您好，欢迎使用沐骑智能防盗'
say cmn+f4 160 75 girl '主人，我在这里哦'
say cmn+m3 140 30 robot '警告，请勿靠近'
say cmn+f2 110 85 opera '爱车已设防，请放心'

sox "$work/default.wav" -r 22050 -c 1 -C 48 "$out/default.mp3" norm -3
sox "$work/girl.wav" -r 22050 -c 1 -C 48 "$out/voice_girl.mp3" norm -3
# The robot voice: a metallic ring and a short echo.
sox "$work/robot.wav" -r 22050 -c 1 -C 48 "$out/voice_robot.mp3" flanger 0 2 0 71 0.5 sine 25 tremolo 60 40 echo 0.8 0.7 40 0.3 norm -3
# The opera voice: a wide vibrato and a hall.
sox "$work/opera.wav" -r 22050 -c 1 -C 48 "$out/voice_opera.mp3" tremolo 6 50 reverb 40 norm -3
ls -l "$out"
