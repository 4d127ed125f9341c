#!/bin/sh
# Remakes the built-in inspiration and introduction videos (src/assets/videos) and their list
# thumbnails (src/assets): a short title card per video, drawn by ffmpeg from plain shapes and
# the video's caption. The intro clip brevoa_AppOpenVideo_REV1.mp4 was made earlier in the same
# format and is left as it is; its thumbnail is made here.
# Videos: 320x568, 15 fps, 3 s, H.264 constrained baseline, yuv420p, moov atom first
# (+faststart) so the web view starts playing before the whole file is in, no sound.
# Thumbnails: 480x270 JPEG.
# Needs: apt-get install -y ffmpeg fonts-dejavu-core
set -eu
root="$(cd "$(dirname "$0")/.." && pwd)"
assets="$root/src/assets"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
plain=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
mkdir -p "$assets/videos"

# Three squares that light up one after another, above the caption.
squares() {
  y=$1 size=$2 gap=$3 width=$4 accent=$5
  x0=$(( (width - 3 * size - 2 * gap) / 2 ))
  x1=$(( x0 + size + gap ))
  x2=$(( x1 + size + gap ))
  printf '%s' "drawbox=x=$x0:y=$y:w=$size:h=$size:color=white@0.35:t=fill,"
  printf '%s' "drawbox=x=$x1:y=$y:w=$size:h=$size:color=white@0.35:t=fill,"
  printf '%s' "drawbox=x=$x2:y=$y:w=$size:h=$size:color=white@0.35:t=fill,"
  printf '%s' "drawbox=x=$x0:y=$y:w=$size:h=$size:color=$accent:t=fill:enable='gte(t,0.5)',"
  printf '%s' "drawbox=x=$x1:y=$y:w=$size:h=$size:color=$accent:t=fill:enable='gte(t,1.2)',"
  printf '%s' "drawbox=x=$x2:y=$y:w=$size:h=$size:color=$accent:t=fill:enable='gte(t,1.9)',"
}

text() {
  # $1 text, $2 font, $3 size, $4 y
  printf '%s' "drawtext=fontfile=$2:text='$1':fontsize=$3:fontcolor=white:x=(w-text_w)/2:y=$4"
}

# video FILE BACKGROUND ACCENT CAPTION LINE
video() {
  ffmpeg -v error -y -f lavfi -i "color=c=$2:s=320x568:r=15:d=3" \
    -vf "$(squares 180 60 16 320 "$3")$(text "$4" "$font" 19 310),$(text "$5" "$plain" 16 350)" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 30 -preset veryslow \
    -movflags +faststart -an "$assets/videos/$1"
}

# thumbnail FILE BACKGROUND ACCENT CAPTION
thumbnail() {
  ffmpeg -v error -y -f lavfi -i "color=c=$2:s=480x270:r=15:d=3" -ss 2.5 -frames:v 1 \
    -vf "$(squares 60 56 14 480 "$3")$(text "$4" "$font" 26 160),$(text "Tap to watch" "$plain" 16 205)" \
    -q:v 6 "$assets/$1"
}

thumbnail Frame_1_TourVideo_sm.jpg '#365c7c' '#ff5f5a' 'Introduction to brevoa'

video brevoa_Inspire.mp4 '#2f5d57' '#f2c14e' 'brevoa Inspire' 'Your visit, in your own words.'
thumbnail Frame_1_Inspire_sm.jpg '#2f5d57' '#f2c14e' 'brevoa Inspire'

video brevoa_Inspire_HowToUse.mp4 '#3b4f7a' '#7fd1ae' 'brevoa How to use' 'Set up, record, save.'
thumbnail Frame_1_howto_sm.jpg '#3b4f7a' '#7fd1ae' 'brevoa How to use'

video brevoa_Inspire_HowToShare.mp4 '#5a3f6e' '#f7a072' 'brevoa Inspire How to share' 'Invite the people who care for you.'
thumbnail Frame_1_share_sm.jpg '#5a3f6e' '#f7a072' 'brevoa Inspire How to share'

video brevoa_Inspire_Resources.mp4 '#6b4b2e' '#9bd0f5' 'brevoa Resources' 'Care resources in one place.'
thumbnail Frame_1_careResources_sm.jpg '#6b4b2e' '#9bd0f5' 'brevoa Resources'

video patient_staff_FNL.mp4 '#24433e' '#e6f0ee' 'brevoa Introduce' 'Recording a visit, politely.'
thumbnail Frame_1_RecordingEtiquette_sm.jpg '#24433e' '#e6f0ee' 'Recording etiquette'

video brevoa_ShowCareTeam_WhyCareTeamsPrefer.mp4 '#44345c' '#ffd166' 'brevoa Introduce' 'Why care teams like it.'
thumbnail Frame_1_WhyDocsLove_sm.jpg '#44345c' '#ffd166' 'Why care teams prefer it'
