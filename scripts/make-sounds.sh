#!/usr/bin/env bash
# Generates the prompt sounds in music/ (served under korvel_audio/ by the stand-in bucket).
# Spoken prompts come from espeak-ng's Mandarin pinyin voice, tones from sox; all become
# 32 kbps mono MP3. Same tools, same bytes: re-running it changes nothing.
set -euo pipefail

repo="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="$repo/music"

for tool in espeak-ng sox lame; do
  if ! command -v "$tool" >/dev/null 2>&1; then
    echo "make-sounds: '$tool' is not installed (Debian: apt-get install $tool)" >&2
    exit 1
  fi
done
# Plain "cmn" reads many characters as English letters; the pinyin voice does not.
if ! espeak-ng --voices=cmn | grep -q 'cmn-latn-pinyin'; then
  echo "make-sounds: espeak-ng has no 'cmn-latn-pinyin' voice" >&2
  exit 1
fi

work="$(mktemp -d "${TMPDIR:-/tmp}/orvane-sounds.XXXXXX")"
trap 'rm -rf "$work"' EXIT

# file name (as the screens request it) | spoken text
spoken=(
  "PasswordLogin.mp3|请输入手机号和密码登录"
  "LoginFailed2.mp3|请输入十一位手机号"
  "CheckPassword.mp3|密码至少八位"
  "LoginSuccess.mp3|登录成功"
  "LoginFailed.mp3|登录失败"
  "CheckPhone.mp3|手机号应为十一位"
  "CheckRePassword.mp3|两次密码不一致"
  "RegisteredFailed|注册失败"
  "SuccessfullyRegistered.mp3|注册成功"
  "SuccessfulRecognition.mp3|识别成功"
  "RecognitionFailure.mp3|识别失败"
  "NotLoggedIn.mp3|请先登录"
  "CopySuccessful.mp3|复制成功"
)

encode() { # wav, target name
  lame --quiet -m m -b 32 "$1" "$work/out/$2"
}

mkdir -p "$work/out"
for entry in "${spoken[@]}"; do
  name="${entry%%|*}"
  text="${entry#*|}"
  espeak-ng -v cmn-latn-pinyin -s 150 -w "$work/speech.wav" "$text"
  encode "$work/speech.wav" "$name"
done

# -R keeps sox's noise generator seeded, so the click is the same on every run.
# Shutter: two short filtered noise clicks, like a mirror flipping up and back.
sox -R -n -r 22050 -c 1 "$work/click.wav" synth 0.025 whitenoise lowpass 4000 fade q 0.001 0.025 0.02 gain -3
sox -R -n -r 22050 -c 1 "$work/gap.wav" trim 0 0.07
sox -R "$work/click.wav" "$work/gap.wav" "$work/click.wav" "$work/shutter.wav"
encode "$work/shutter.wav" "CameraSound.mp3"

# Alert: a soft two-tone beep, quiet enough to repeat while a request is waiting.
sox -R -n -r 22050 -c 1 "$work/beep.wav" synth 0.18 sine 660 fade h 0.02 0.18 0.06 : synth 0.18 sine 880 fade h 0.02 0.18 0.06 gain -9
encode "$work/beep.wav" "AlertTone.mp3"

mkdir -p "$out"
for file in "$work/out"/*; do
  cp -f "$file" "$out/$(basename "$file")"
done
echo "make-sounds: wrote $(ls "$work/out" | wc -l) files to $out"

# The second server's prompts, served under /static/music/ by its stand-in.
second=(
  "pleaseRecognize.mp3|请对准要识别的物体"
  "startRecognize.mp3|开始识别"
  "stopRecognize.mp3|停止识别"
)
mkdir -p "$work/second"
for entry in "${second[@]}"; do
  name="${entry%%|*}"
  espeak-ng -v cmn-latn-pinyin -s 150 -w "$work/speech.wav" "${entry#*|}"
  lame --quiet -m m -b 32 "$work/speech.wav" "$work/second/$name"
done
# A dictated question was taken: one short falling two-note tone.
sox -R -n -r 22050 -c 1 "$work/end.wav" synth 0.12 sine 880 fade h 0.01 0.12 0.04 : synth 0.18 sine 587 fade h 0.01 0.18 0.08 gain -9
lame --quiet -m m -b 32 "$work/end.wav" "$work/second/soundEnd.mp3"
cp -f "$work/second"/* "$out/"
echo "make-sounds: wrote $(ls "$work/second" | wc -l) second-server files to $out"
