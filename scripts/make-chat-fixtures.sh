#!/bin/sh
# Regenerates the shop's development chat replies: a short voice note (AAC-LC in M4A) and a short
# video (H.264 + AAC in MP4). Needs Debian's ffmpeg; the results are committed, so nothing else does.
set -eu
out="$(dirname "$0")/../server/media/chat-fixtures"
mkdir -p "$out"

# Two rising tones, mono 44.1 kHz, as the app records voice notes.
ffmpeg -y -loglevel error \
  -f lavfi -i "sine=frequency=440:duration=1.2" \
  -f lavfi -i "sine=frequency=660:duration=1.3" \
  -filter_complex "[0][1]concat=n=2:v=0:a=1,volume=0.5" \
  -c:a aac -profile:a aac_low -b:a 32k -ar 44100 -ac 1 -movflags +faststart \
  "$out/voice-note.m4a"

# Four seconds of a moving test picture with a tone; small, and seekable from the first byte.
ffmpeg -y -loglevel error \
  -f lavfi -i "testsrc2=size=320x240:rate=15:duration=4" \
  -f lavfi -i "sine=frequency=520:duration=4" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 36 -preset veryslow \
  -c:a aac -b:a 24k -ac 1 -ar 44100 -shortest -movflags +faststart \
  "$out/video.mp4"

ls -l "$out"
