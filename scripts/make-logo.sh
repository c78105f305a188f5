#!/bin/sh
# Draws the launch logo (assets/zentrovalogo.jpeg) and app icons with ffmpeg; run by hand when
# the artwork changes. Needs ffmpeg and the DejaVu fonts.
set -e
cd "$(dirname "$0")/.."
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
ffmpeg -v error -y -f lavfi -i "gradients=s=600x600:c0=0xFF5F6D:c1=0xFFC371:x0=0:y0=0:x1=600:y1=600:nb_colors=2,trim=end_frame=1" \
  -vf "drawbox=x=200:y=120:w=200:h=200:color=white@0.25:t=fill,drawtext=fontfile=$FONT:text='▶':fontcolor=white:fontsize=150:x=(w-text_w)/2+8:y=140,drawtext=fontfile=$FONT:text='zentrova':fontcolor=white:fontsize=96:x=(w-text_w)/2:y=380" \
  -frames:v 1 -q:v 3 assets/zentrovalogo.jpeg
ffmpeg -v error -y -i assets/zentrovalogo.jpeg -vf scale=1024:1024 assets/icon.png
ffmpeg -v error -y -i assets/zentrovalogo.jpeg -vf scale=48:48 assets/favicon.png
# The web app manifest's icons (the installed web app's home-screen icon).
ffmpeg -v error -y -i assets/zentrovalogo.jpeg -vf scale=192:192 assets/web-icon-192.png
ffmpeg -v error -y -i assets/zentrovalogo.jpeg -vf scale=512:512 assets/web-icon-512.png
