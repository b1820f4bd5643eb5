/*
 * Gives a scene screen its feedback: audio prompts, an answer log, vibration, permission requests
 * and copying the answer. A new log line silences the waiting tone outside zebra mode. AorI has to
 * run before requestPermissions, which skips iPhones by the flag AorI sets. A full grant leads
 * back to the camera through reinitializeCamera, and permission answers check scope.alive before
 * acting.
 */
import { bucketAudioUrl } from '../../api/settings';
import type { Platform } from '../../platform';
import type { ScreenScope } from '../screenScope';
import { usePromptPlayers, type PromptPlayers } from '../usePromptPlayers';
import type { SceneState } from './state';

/**
 * The players ignore names they do not carry, so playing a prompt that is missing from this list
 * fails silently.
 */
export const SCENE_PROMPTS = [
  'CameraSound',
  'SuccessfulRecognition',
  'RecognitionFailure',
  'NotLoggedIn',
  'CopySuccessful',
  'AlertTone',
] as const;

export const ANDROID_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'];
export const VIBRATION_MS = 1000;

export function createScenePrompts(): PromptPlayers {
  // On these screens the player's file bears its name; prompts play at normal speed.
  return usePromptPlayers(SCENE_PROMPTS.map((name) => ({ name, src: bucketAudioUrl(`${name}.mp3`) })));
}

/** The answer log: one appended, focusable line per message; emptied silently. */
export function createAnswerLog(state: SceneState, prompts: PromptPlayers) {
  function updateTextBlocks(text: string): void {
    state.logLines.push({ id: `text-block-${state.divCounter}`, text });
    // Emptying the log leaves this counter alone, so ids do not repeat: after five lines and a
    // clear, the sixth is still text-block-5.
    state.divCounter += 1;
    if (!state.isbmx) prompts.StopPrompt('AlertTone');
  }

  function DupdateTextBlocks(): void {
    // Empties the array in place, so whoever holds logLines sees the change.
    state.logLines.splice(0);
  }

  return { updateTextBlocks, DupdateTextBlocks };
}

export interface PermissionDeps {
  state: SceneState;
  scope: ScreenScope;
  platform: Platform;
  reinitializeCamera(): void;
}

export function createDeviceFeedback({ state, scope, platform, reinitializeCamera }: PermissionDeps) {
  const { bridge } = platform;

  function vibrate(): void {
    if (!bridge.vibrate(VIBRATION_MS)) console.error('The app runtime (plus) is not loaded; cannot vibrate.');
  }

  function AorI(): void {
    if (platform.userAgent().toLowerCase().includes('iphone')) state.isiphone = true;
  }

  function openAppSetting(): void {
    bridge.openAppSettings();
  }

  function requestAndroidPermissions(): void {
    bridge.requestPermissions(
      ANDROID_PERMISSIONS,
      (outcome) => {
        // The camera of a screen that is gone is never restarted.
        if (!scope.alive) return;
        // The worst outcome decides: with one permission granted and one refused this time, the
        // user is alerted and the camera is not restarted. Three empty lists do nothing.
        if (outcome.deniedAlways.length > 0) {
          openAppSetting();
        } else if (outcome.deniedPresent.length > 0) {
          bridge.alert('请允许摄像头和麦克风权限以正常使用功能');
        } else if (outcome.granted.length > 0) {
          console.log('摄像头和麦克风权限已开启');
          reinitializeCamera();
        }
      },
      (error) => {
        if (!scope.alive) return;
        console.error('请求权限失败：', error);
        bridge.alert('请求权限失败，请检查应用权限设置');
      },
    );
  }

  function requestPermissions(): void {
    if (state.isiphone) return;
    // Not there yet: the bridge's ready event asks again.
    if (!bridge.isPresent() || !bridge.canRequestPermissions()) return;
    requestAndroidPermissions();
  }

  function onPlusReady(): void {
    // Goes through the same checks again, so an iPhone is still skipped here.
    requestPermissions();
  }

  return { vibrate, AorI, requestPermissions, requestAndroidPermissions, openAppSetting, onPlusReady };
}

export function createCopyControl(state: SceneState, scope: ScreenScope, platform: Platform, prompts: PromptPlayers) {
  async function copyTextToClipboard(): Promise<void> {
    try {
      await platform.clipboard.writeText(state.aiText);
      // The clipboard may answer after the screen is gone; the copy stands, but no prompt plays.
      if (scope.alive) prompts.PlayPrompt('CopySuccessful');
    } catch (error) {
      console.error('无法复制文本: ', error);
    }
  }
  return { copyTextToClipboard };
}
