/*
 * Checks the answer log, the prompt players and the device's permission and vibration handling.
 * The player tests use real audio elements whose play or pause is replaced by a mock. The
 * permission tests build everything through setUp, whose fake bridge records a permission request
 * instead of answering it. A test then calls the recorded onResult or onError itself, so it can
 * choose the outcome and also dispose of the screen first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSceneState } from './state';
import { createAnswerLog } from './answerLog';
import { createDeviceFeedback } from './device';
import { createScreenScope } from '../screenScope';
import { usePromptPlayers } from '../usePromptPlayers';
import { fakePlatform } from '../../test/fakes';

describe('answer log', () => {
  it('keeps raising line ids after it was emptied, and stops the waiting tone unless zebra mode runs', () => {
    const state = createSceneState();
    const prompts = { specs: [], bind: () => () => undefined, PlayPrompt: vi.fn(), StopPrompt: vi.fn() };
    const log = createAnswerLog(state, prompts);
    // Five lines take ids 0 to 4 and stop the tone five times. Emptying the log does not reset the
    // counter, so the next line gets id 5; with isbmx set it leaves the tone alone, and the count
    // stays at five.
    for (const text of ['a', 'b', 'c', 'd', 'e']) log.updateTextBlocks(text);
    log.DupdateTextBlocks();
    expect(state.logLines).toEqual([]);
    state.isbmx = true;
    log.updateTextBlocks('斑马线');
    expect(state.logLines).toEqual([{ id: 'text-block-5', text: '斑马线' }]);
    expect(prompts.StopPrompt).toHaveBeenCalledTimes(5);
  });
});

describe('prompt players', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  // Builds an audio element that starts muted, so a test can see it being unmuted. Overrides are
  // assigned after the default play mock: a test that passes its own play must keep its own
  // reference, because the returned mock is then no longer on the element.
  function player(overrides: Partial<HTMLAudioElement>) {
    const audio = document.createElement('audio');
    audio.muted = true;
    const play = vi.fn(() => Promise.resolve());
    Object.assign(audio, { play, ...overrides });
    return { audio, play };
  }

  it('unmutes and plays without rewinding; ignores names it does not carry', () => {
    const prompts = usePromptPlayers([{ name: 'CameraSound', src: 'x.mp3' }]);
    const { audio, play } = player({});
    // A position other than zero shows whether playing rewinds: it must still be 0.4 afterwards.
    audio.currentTime = 0.4;
    prompts.bind('CameraSound')(audio);
    prompts.PlayPrompt('CameraSound');
    prompts.PlayPrompt('Missing');
    prompts.StopPrompt('Missing');
    expect(play).toHaveBeenCalledOnce();
    expect(audio.muted).toBe(false);
    expect(audio.currentTime).toBe(0.4);
  });

  it('reports a refused playback on the console only', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const prompts = usePromptPlayers([{ name: 'AlertTone', src: 'x.mp3' }]);
    const { audio } = player({ play: vi.fn(() => Promise.reject(new Error('NotAllowedError'))) });
    prompts.bind('AlertTone')(audio);
    prompts.PlayPrompt('AlertTone');
    // The rejection reaches its handler in a microtask, so the test yields twice before looking at
    // the console.
    await Promise.resolve();
    await Promise.resolve();
    expect(error).toHaveBeenCalledWith('Error playing audio:', expect.any(Error));
  });

  it('stops by pausing and rewinding', () => {
    const prompts = usePromptPlayers([{ name: 'AlertTone', src: 'x.mp3' }]);
    const pause = vi.fn();
    const { audio } = player({ pause });
    audio.currentTime = 1.2;
    prompts.bind('AlertTone')(audio);
    prompts.StopPrompt('AlertTone');
    expect(pause).toHaveBeenCalledOnce();
    expect(audio.currentTime).toBe(0);
  });
});

describe('permissions', () => {
  function setUp(options: { userAgent?: string; bridgePresent?: boolean } = {}) {
    const { platform, bridge } = fakePlatform({ bridgePresent: true, ...options });
    const state = createSceneState();
    const scope = createScreenScope();
    const reinitializeCamera = vi.fn();
    const device = createDeviceFeedback({ state, scope, platform, reinitializeCamera });
    // The iPhone check runs first, as it does on mount, because requestPermissions reads the flag
    // it sets.
    device.AorI();
    return { device, bridge, reinitializeCamera, scope, state };
  }

  // The rows pin the precedence of the outcomes: a lasting refusal wins over a present one, and a
  // present one over a grant. In the second row one permission is granted, yet the user is alerted
  // and the camera is not restarted.
  it.each([
    ['all granted', { granted: ['c', 'm'], deniedPresent: [], deniedAlways: [] }, 'restart'],
    ['one refused this time', { granted: ['c'], deniedPresent: ['m'], deniedAlways: [] }, 'alert'],
    ['one refused for good', { granted: [], deniedPresent: ['c'], deniedAlways: ['m'] }, 'settings'],
  ])('%s', (_case, outcome, expected) => {
    const { device, bridge, reinitializeCamera } = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    device.requestPermissions();
    expect(bridge.requestPermissions).toHaveBeenCalledWith(
      ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'],
      expect.any(Function),
      expect.any(Function),
    );
    bridge.requests[0].onResult(outcome);
    // An outcome triggers exactly one of the three reactions, so the other two are checked for
    // absence.
    expect(reinitializeCamera).toHaveBeenCalledTimes(expected === 'restart' ? 1 : 0);
    expect(bridge.alert.mock.calls).toEqual(expected === 'alert' ? [['请允许摄像头和麦克风权限以正常使用功能']] : []);
    expect(bridge.openAppSettings).toHaveBeenCalledTimes(expected === 'settings' ? 1 : 0);
  });

  it('alerts when the request itself fails', () => {
    const { device, bridge } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    device.requestPermissions();
    bridge.requests[0].onError(new Error('bridge broke'));
    expect(error).toHaveBeenCalledWith('请求权限失败：', expect.any(Error));
    expect(bridge.alert).toHaveBeenCalledWith('请求权限失败，请检查应用权限设置');
  });

  it('asks nothing on an iPhone, nor before the bridge is there; asks once it is ready', () => {
    const iphone = setUp({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)' });
    iphone.device.requestPermissions();
    expect(iphone.state.isiphone).toBe(true);
    expect(iphone.bridge.requestPermissions).not.toHaveBeenCalled();

    // The first request finds no bridge and is dropped, not queued; only the call through
    // onPlusReady, made once the bridge is present, gets through.
    const early = setUp({ bridgePresent: false });
    early.device.requestPermissions();
    expect(early.bridge.requestPermissions).not.toHaveBeenCalled();
    early.bridge.present = true;
    early.device.onPlusReady();
    expect(early.bridge.requestPermissions).toHaveBeenCalledOnce();
  });

  it('ignores an answer that arrives after the screen is gone', () => {
    const { device, bridge, reinitializeCamera, scope } = setUp();
    device.requestPermissions();
    scope.dispose();
    // Both callbacks run after dispose and check scope.alive themselves, so neither the grant nor
    // the error may have an effect.
    bridge.requests[0].onResult({ granted: ['c'], deniedPresent: [], deniedAlways: [] });
    bridge.requests[0].onError(new Error('late'));
    expect(reinitializeCamera).not.toHaveBeenCalled();
    expect(bridge.alert).not.toHaveBeenCalled();
  });

  it('vibrates for 1000 ms, or says on the console that the runtime is missing', () => {
    const { device, bridge } = setUp();
    device.vibrate();
    expect(bridge.vibrate).toHaveBeenCalledWith(1000);
    // Spied on only now, so the single expected message belongs to the call without a bridge.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bridge.present = false;
    device.vibrate();
    expect(error).toHaveBeenCalledOnce();
  });
});
