#!/bin/sh
# Makes the DASH rendition of the local origin's test film: the same 24 s test picture, one low
# resolution H.264 representation in fragmented MP4 (no B-frames, a key frame every 2 s, 2 s segments
# numbered from 1), a static MPD, an initialization segment and twelve media segments. The origin also
# loops it as a live channel (media.ts). Run it once where ffmpeg exists (CI machines have none); its
# output is committed.
set -eu
here=$(cd "$(dirname "$0")" && pwd)
out="$here/dash"
rm -rf "$out"
mkdir -p "$out"
cd "$out"

fps=25
seconds=24
gop=$((fps * 2))

ffmpeg -hide_banner -loglevel error -nostdin \
  -f lavfi -i "testsrc2=size=320x180:rate=$fps" \
  -t "$seconds" -map 0:v \
  -c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -bf 0 \
  -g "$gop" -keyint_min "$gop" -sc_threshold 0 -flags +cgop \
  -b:v 140k -maxrate 160k -bufsize 280k \
  -f dash -seg_duration 2 -use_template 1 -use_timeline 0 -adaptation_sets "id=0,streams=v" \
  -init_seg_name 'init-$RepresentationID$.m4s' -media_seg_name 'chunk-$RepresentationID$-$Number$.m4s' \
  manifest.mpd
