import type { Platform } from '../../platform';
import type { ScreenScope } from '../screenScope';
import type { SceneState } from './state';

export const ANDROID_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'];
export const VIBRATION_MS = 1000;

export interface PermissionDeps {
  state: SceneState;
  scope: ScreenScope;
  platform: Platform;
  reinitializeCamera(): void;
}

/** What the phone bridge does for these screens: the camera and microphone permissions, and vibration. */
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
    requestPermissions();
  }

  /** Asks again once the bridge is ready; the listener goes with the screen. */
  function listenForBridge(): void {
    scope.onDispose(bridge.onReady(onPlusReady));
  }

  return { vibrate, AorI, requestPermissions, requestAndroidPermissions, openAppSetting, onPlusReady, listenForBridge };
}
