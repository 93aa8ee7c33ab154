#!/bin/sh
# Regenerates the demo's sample videos (H.264 + AAC, 320x180: MP4 files and one HLS set) with
# ffmpeg (Debian's 5.1 makes them).
# The subtitle files beside them (aurora.*.srt, aurora.en.ass, paper_harbor.en.srt) are written
# by hand and kept as they are: the two Chinese SRT files in GBK and Big5, the ASS file with
# override tags, as such files come.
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
# A 40-s clip of simple pictures at a low rate, mono audio: long enough for near-the-end events.
ffmpeg -y -loglevel error -f lavfi -i "smptebars=size=320x180:rate=12" -f lavfi -i "sine=frequency=294:sample_rate=24000" -t 40 \
  -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -crf 34 -g 48 \
  -c:a aac -b:a 12k -ac 1 -ar 24000 -movflags +faststart -map_metadata -1 long.mp4
# The same kind of clip, a minute long: a movie a phone can hand to a TV and control there.
ffmpeg -y -loglevel error -f lavfi -i "pal75bars=size=320x180:rate=12" -f lavfi -i "sine=frequency=349:sample_rate=24000" -t 60 \
  -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -crf 34 -g 48 \
  -c:a aac -b:a 12k -ac 1 -ar 24000 -movflags +faststart -map_metadata -1 minute.mp4

# "Signal Over Aurora" as HLS: one video rendition, two audio renditions and one English
# WebVTT rendition in their own groups. ffmpeg names renditions by position, so the master
# playlist is given the names the player shows.
rm -rf aurora
mkdir aurora
subs=$(mktemp)
trap 'rm -f "$subs"' EXIT
cat > "$subs" <<'VTT'
WEBVTT

00:00:00.500 --> 00:00:03.000
The station is receiving again.

00:00:03.500 --> 00:00:06.000
It is our own signal, from next week.

00:00:06.500 --> 00:00:08.000
Log the time. Log everything.
VTT
(
  cd aurora
  ffmpeg -y -loglevel error -f lavfi -i "mandelbrot=size=320x180:rate=24:start_scale=2" \
    -f lavfi -i "sine=frequency=392:sample_rate=48000" -f lavfi -i "sine=frequency=587:sample_rate=48000" -i "$subs" -t 10 \
    -map 0:v -map 1:a -map 2:a -map 3:s \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -crf 32 -g 48 -keyint_min 48 -sc_threshold 0 \
    -c:a aac -b:a 32k -ac 2 -ar 48000 -c:s webvtt -map_metadata -1 \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type fmp4 -hls_fmp4_init_filename 'init_%v.mp4' \
    -hls_segment_filename 'seg_%v_%03d.m4s' -master_pl_name master.m3u8 \
    -var_stream_map "a:0,agroup:aud,default:yes,language:en,name:en a:1,agroup:aud,language:fr,name:fr v:0,agroup:aud,s:0,sgroup:subs,language:en,name:video" \
    'stream_%v.m3u8'
  sed -i -e '/TYPE=AUDIO/s/$/,CHANNELS="2"/' -e 's/NAME="audio_0"/NAME="English"/' -e 's/NAME="audio_1"/NAME="Français"/' -e 's/NAME="subtitle_[0-9]*"/NAME="English"/' master.m3u8
)

# The demo IPTV channels' live streams: three clips cut at their key frames into MPEG-TS
# segments, which the core serves as looping live windows. The VOD lists give the core each
# segment's duration.
rm -rf live
mkdir live
for set in a:feature:2 b:feature_hd:2 c:long:4; do
  name=${set%%:*}
  rest=${set#*:}
  clip=${rest%%:*}
  ffmpeg -y -loglevel error -i "$clip.mp4" -c copy -bsf:v h264_mp4toannexb -f hls -hls_time "${rest#*:}" -hls_playlist_type vod \
    -hls_segment_type mpegts -hls_segment_filename "live/${name}_%03d.m2ts" "live/$name.m3u8"
done
