#!/bin/sh
# Regenerates the demo's sample videos (H.264 + AAC in MP4, 320x180) with ffmpeg.
set -eu
cd "$(dirname "$0")"
enc() {
  ffmpeg -y -loglevel error -f lavfi -i "$1" -f lavfi -i "$2" -t "$3" \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -crf 34 -g 48 \
    -c:a aac -b:a 32k -ac 2 -ar 48000 -movflags +faststart -map_metadata -1 "$4"
}
enc "testsrc2=size=320x180:rate=24" "sine=frequency=440:sample_rate=48000" 8 feature.mp4
enc "smptehdbars=size=320x180:rate=24" "sine=frequency=330:sample_rate=48000" 8 feature_hd.mp4
enc "mandelbrot=size=320x180:rate=24" "sine=frequency=523:sample_rate=48000" 12 episode.mp4
enc "gradients=size=320x180:rate=24:speed=0.03" "sine=frequency=262:sample_rate=48000" 6 short.mp4
