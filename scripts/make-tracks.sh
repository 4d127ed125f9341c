#!/bin/sh
# Remakes the player's built-in information tracks (partner and generic versions) in
# src/assets/audio: spoken with espeak-ng, mono MP3 at 8 kHz.
# Needs: apt-get install -y espeak-ng sox libsox-fmt-mp3
set -eu
out="$(cd "$(dirname "$0")/.." && pwd)/src/assets/audio"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"
track() {
  espeak-ng -v en-us -s 160 -w "$tmp/$1.wav" "$2"
  sox "$tmp/$1.wav" -r 8000 -c 1 -C 16 "$out/$1.mp3" silence 1 0.02 1% reverse silence 1 0.02 1% reverse norm -1 pad 0.2 0.3
}
track App_Disclaimer "This recording is a conversation with your Kelbrook care team. Your written materials are your instructions for care."
track App_Disclaimer_Generic "This recording is a conversation with your care provider. Your written materials are your instructions for care."
track App_MyChart "For test results and messages to your care team, visit the Kelbrook patient portal."
track App_MyChart_Generic "For test results and messages to your care team, visit your provider's patient portal."
track App_PhoneNumbers "With questions, call your Kelbrook care team. In an emergency, call nine one one."
track App_PhoneNumbers_Generic "With questions, call your care provider's office. In an emergency, call nine one one."
