import type { DevicePlatform } from "../../../core/platform/DevicePlatform";

let audio: AudioContext | null = null;

/**
 * The short beep and buzz of a read code, as a shop scanner gives. The sound is made on the
 * device (no file to load); a browser that allows no sound yet just stays silent.
 */
export function scanFeedback(platform: DevicePlatform, ok = true): void {
  platform.vibrate(ok ? 60 : 200);
  try {
    audio ??= new AudioContext();
    const tone = audio.createOscillator();
    const volume = audio.createGain();
    tone.frequency.value = ok ? 1800 : 440;
    volume.gain.value = 0.08;
    tone.connect(volume).connect(audio.destination);
    const now = audio.currentTime;
    tone.start(now);
    tone.stop(now + (ok ? 0.08 : 0.25));
  } catch {
    // No sound on this browser: the vibration and the message on screen remain.
  }
}
