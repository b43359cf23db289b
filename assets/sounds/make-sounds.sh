#!/bin/sh
# Makes the app's notification sounds: two short chimes and two spoken alerts, mono 22.05 kHz 16-bit,
# small enough to bundle. Needs sox and espeak-ng. Run from anywhere: ./assets/sounds/make-sounds.sh
set -eu
cd "$(dirname "$0")"

RATE=22050
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# One soft bell note: a sine with a quick attack and a falling tail.
note() { # file frequency seconds
  sox -n -r "$RATE" -c 1 -b 16 "$1" synth "$3" sine "$2" fade q 0.01 "$3" "$3" gain -4
}

# New conversation: a rising two-note chime.
note "$tmp/c1.wav" 880 0.16
note "$tmp/c2.wav" 1318.5 0.32
sox "$tmp/c1.wav" "$tmp/c2.wav" vesk-conversation.wav

# Message: one short, quieter note.
note "$tmp/m1.wav" 1046.5 0.22
sox "$tmp/m1.wav" vesk-message.wav gain -3

# Spoken alerts, resampled to the same format and trimmed of leading silence.
speak() { # file text
  espeak-ng -v en-us -s 160 -w "$tmp/raw.wav" "$2"
  sox "$tmp/raw.wav" -r "$RATE" -c 1 -b 16 "$1" silence 1 0.01 1% reverse silence 1 0.01 1% reverse norm -3
}
speak vesk-voice-conversation.wav "New conversation"
speak vesk-voice-visitor.wav "New visitor"

# Android resource names allow no "-", so the channels name these sounds with "_" and the build
# bundles copies under those names. The voice mode's message channel uses the Vesk chime.
mkdir -p android
for name in vesk-conversation vesk-message vesk-voice-conversation vesk-voice-visitor; do
  cp "$name.wav" "android/$(echo "$name" | tr - _).wav"
done
cp vesk-message.wav android/vesk_voice_message.wav
