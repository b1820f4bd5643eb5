// Our layer over the hybrid runtime's native bridge (the global `plus`). Screens use only this
// interface; tests hand them a fake one.

export interface PermissionOutcome {
  granted: string[];
  deniedPresent: string[];
  deniedAlways: string[];
}

export interface PhoneBridge {
  /** False until the runtime has injected its bridge. */
  isPresent(): boolean;
  canRequestPermissions(): boolean;
  /** Vibrates for `ms`; false when there is no bridge to do it. */
  vibrate(ms: number): boolean;
  requestPermissions(
    permissions: string[],
    onResult: (outcome: PermissionOutcome) => void,
    onError: (error: unknown) => void,
  ): void;
  openAppSettings(): void;
  /** Listens for the bridge's ready event; returns the function that stops listening. */
  onReady(listener: () => void): () => void;
  /** The web view's system alert. */
  alert(message: string): void;
}

interface AndroidClass {
  [member: string]: unknown;
}

interface PlusGlobal {
  device?: { vibrate?: (ms: number) => void };
  android?: {
    requestPermissions?: (
      permissions: string[],
      onResult: (outcome: PermissionOutcome) => void,
      onError: (error: unknown) => void,
    ) => void;
    runtimeMainActivity?: () => AndroidClass;
    importClass?: (name: string) => AndroidClass;
  };
}

function plus(): PlusGlobal | undefined {
  return (globalThis as { plus?: PlusGlobal }).plus;
}

function asList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

type Constructor = new (...args: unknown[]) => AndroidClass;
type Method = (...args: unknown[]) => unknown;

/** Opens this app's page in Android's system settings through the runtime's class access. */
function openAndroidAppSettings(android: NonNullable<PlusGlobal['android']>): void {
  const activity = android.runtimeMainActivity?.();
  if (!activity || !android.importClass) throw new Error('The runtime gives no access to Android classes');
  const Intent = android.importClass('android.content.Intent') as unknown as Constructor;
  const Settings = android.importClass('android.provider.Settings');
  const Uri = android.importClass('android.net.Uri');
  const intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
  const packageName = (activity.getPackageName as Method)();
  (intent.setData as Method)((Uri.fromParts as Method)('package', packageName, null));
  (activity.startActivity as Method)(intent);
}

export const browserBridge: PhoneBridge = {
  isPresent: () => plus() !== undefined,
  canRequestPermissions: () => typeof plus()?.android?.requestPermissions === 'function',
  vibrate(ms) {
    const vibrate = plus()?.device?.vibrate;
    if (typeof vibrate !== 'function') return false;
    vibrate(ms);
    return true;
  },
  requestPermissions(permissions, onResult, onError) {
    const request = plus()?.android?.requestPermissions;
    if (typeof request !== 'function') {
      onError(new Error('The runtime offers no permission request'));
      return;
    }
    request(
      permissions,
      (outcome) =>
        onResult({
          granted: asList(outcome?.granted),
          deniedPresent: asList(outcome?.deniedPresent),
          deniedAlways: asList(outcome?.deniedAlways),
        }),
      onError,
    );
  },
  openAppSettings() {
    const android = plus()?.android;
    if (!android) return;
    try {
      openAndroidAppSettings(android);
    } catch (error) {
      console.error('Could not open the app settings:', error);
    }
  },
  onReady(listener) {
    document.addEventListener('plusready', listener);
    return () => document.removeEventListener('plusready', listener);
  },
  alert(message) {
    globalThis.alert?.(message);
  },
};
