#!/bin/sh
# Makes the real test media of the local origin: a 24 s test picture with a beeping tone, H.264/AAC in
# MPEG-TS (named ".m2ts", so no tool takes the files for source code), three variants on one time line
# (aligned 2 s segments, a key frame at each), a master playlist and chapters. Run it once where ffmpeg exists (CI machines have none); its output is committed.
set -eu
here=$(cd "$(dirname "$0")" && pwd)
out="$here/film"
rm -rf "$out"
mkdir -p "$out"
cd "$out"

fps=25
seconds=24
gop=$((fps * 2))

ffmpeg -hide_banner -loglevel error -nostdin \
  -f lavfi -i "testsrc2=size=640x360:rate=$fps" \
  -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=48000" \
  -t "$seconds" \
  -filter_complex "[0:v]split=3[a][b][c];[a]scale=320:180[v0];[b]scale=480:270[v1];[c]copy[v2]" \
  -map "[v0]" -map 1:a -map "[v1]" -map 1:a -map "[v2]" -map 1:a \
  -c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p \
  -g "$gop" -keyint_min "$gop" -sc_threshold 0 -flags +cgop \
  -b:v:0 140k -maxrate:v:0 160k -bufsize:v:0 280k \
  -b:v:1 280k -maxrate:v:1 320k -bufsize:v:1 560k \
  -b:v:2 560k -maxrate:v:2 640k -bufsize:v:2 1120k \
  -c:a aac -ac 1 -ar 48000 -b:a 48k \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_flags independent_segments \
  -hls_segment_filename "v%v/seg_%d.m2ts" \
  -master_pl_name master.m3u8 \
  -var_stream_map "v:0,a:0,name:0 v:1,a:1,name:1 v:2,a:2,name:2" \
  "v%v/index.m3u8"

cat > chapters.vtt <<'VTT'
WEBVTT

00:00:00.000 --> 00:00:08.000
Opening

00:00:08.000 --> 00:00:16.000
Middle

00:00:16.000 --> 00:00:24.000
Closing
VTT
