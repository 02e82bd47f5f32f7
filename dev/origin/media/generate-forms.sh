#!/bin/sh
# Makes the small streams of the local origin in the forms HLS services publish beside plain MPEG-TS: fMP4
# segments, byte ranges of one file per variant, alternate audio renditions with WebVTT subtitles, and
# AES-128 encrypted segments. A few seconds each of a test picture with a tone. Run it once where ffmpeg
# exists (CI machines have none); its output under forms/ is committed.
set -eu
here=$(cd "$(dirname "$0")" && pwd)
out="$here/forms"
rm -rf "$out"
mkdir -p "$out"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

fps=25
gop=$((fps * 2))
picture="testsrc2=size=320x180:rate=$fps"
video="-c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -g $gop -keyint_min $gop -sc_threshold 0 -flags +cgop"
audio="-c:a aac -ac 1 -ar 48000 -b:a 48k"
hls="-f hls -hls_time 2 -hls_playlist_type vod -hls_flags independent_segments"
run() { ffmpeg -hide_banner -loglevel error -nostdin "$@"; }

# fMP4: two variants, an init segment each.
mkdir -p "$out/fmp4" && cd "$out/fmp4"
run -f lavfi -i "$picture" -f lavfi -i "sine=frequency=440:sample_rate=48000" -t 6 \
  -filter_complex "[0:v]split=2[a][b];[a]scale=160:90[v0];[b]copy[v1]" \
  -map "[v0]" -map 1:a -map "[v1]" -map 1:a $video -b:v:0 80k -b:v:1 200k $audio \
  $hls -hls_segment_type fmp4 -hls_fmp4_init_filename init.mp4 -master_pl_name master.m3u8 \
  -var_stream_map "v:0,a:0,name:0 v:1,a:1,name:1" -hls_segment_filename "v%v/seg_%d.m4s" "v%v/index.m3u8"

# Byte ranges: each variant one MPEG-TS file, its segments ranges of it.
mkdir -p "$out/byterange" && cd "$out/byterange"
run -f lavfi -i "$picture" -f lavfi -i "sine=frequency=550:sample_rate=48000" -t 12 \
  -filter_complex "[0:v]split=2[a][b];[a]scale=160:90[v0];[b]copy[v1]" \
  -map "[v0]" -map 1:a -map "[v1]" -map 1:a $video -b:v:0 80k -b:v:1 200k $audio \
  $hls -hls_flags single_file -master_pl_name master.m3u8 \
  -var_stream_map "v:0,a:0,name:0 v:1,a:1,name:1" -hls_segment_filename "v%v/all.m2ts" "v%v/index.m3u8"

# Alternate audio (English, French) and English WebVTT subtitles.
cat > "$work/subs.vtt" <<'VTT'
WEBVTT

00:00:00.500 --> 00:00:02.500
First words

00:00:03.000 --> 00:00:05.500
Second words
VTT
mkdir -p "$out/alternate" && cd "$out/alternate"
run -f lavfi -i "$picture" -f lavfi -i "sine=frequency=440:sample_rate=48000" \
  -f lavfi -i "sine=frequency=660:sample_rate=48000" -i "$work/subs.vtt" -t 6 \
  -map 0:v -map 1:a -map 2:a -map 3:s $video -b:v 150k $audio -c:s webvtt \
  $hls -master_pl_name master.m3u8 \
  -var_stream_map "v:0,s:0,agroup:aud,sgroup:subs,name:video a:0,agroup:aud,language:en,name:en,default:yes a:1,agroup:aud,language:fr,name:fr" \
  -hls_segment_filename "%v/seg_%d.m2ts" "%v/index.m3u8"
# Names the member sees, and the subtitles' language, which the muxer leaves out.
sed -i -e 's/NAME="audio_1"/NAME="English"/' -e 's/NAME="audio_2"/NAME="Francais"/' \
  -e 's/NAME="subtitle_0",DEFAULT=NO/NAME="English",DEFAULT=NO,AUTOSELECT=YES,LANGUAGE="en"/' master.m3u8

# AES-128: every segment encrypted with one key, served beside the stream.
mkdir -p "$out/aes" && cd "$out/aes"
printf '0123456789abcdef' > key.bin
printf '../key.bin\n%s\n' "$out/aes/key.bin" > "$work/keyinfo"
run -f lavfi -i "$picture" -f lavfi -i "sine=frequency=330:sample_rate=48000" -t 6 \
  -map 0:v -map 1:a $video -b:v 150k $audio \
  $hls -hls_key_info_file "$work/keyinfo" -master_pl_name master.m3u8 \
  -var_stream_map "v:0,a:0,name:0" -hls_segment_filename "v%v/seg_%d.m2ts" "v%v/index.m3u8"
