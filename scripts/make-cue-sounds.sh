#!/bin/sh
set -eu
out="$(cd "$(dirname "$0")/.." && pwd)/src/assets/audio"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"
cue() {
  espeak-ng -v en-us -s 175 -w "$tmp/$1.wav" "$2"
  sox "$tmp/$1.wav" -r 16000 -c 1 -C 24 "$out/$1.mp3" silence 1 0.02 1% reverse silence 1 0.02 1% reverse norm -1 pad 0.05 0.05
}
cue RecordingHasBegun "Recording has begun"
cue RecordingPaused "Recording paused"
cue RecordingResumed "Recording resumed"
cue RecordingSaved "Recording saved"
