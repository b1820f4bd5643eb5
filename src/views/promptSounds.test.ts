// Which sound file each screen's prompt player holds: the user hears the file, not the name.
import { describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import ConversationPage from './ConversationPage.vue';
import FindPage from './FindPage.vue';
import HomePage from './HomePage.vue';
import LoginPage from './LoginPage.vue';
import RegisterPage from './RegisterPage.vue';
import { installFakeFetch } from '../test/fakeFetch';
import { render } from '../test/render';
import { mountScreen } from '../test/screens';
import { useFakeClock } from '../test/clock';

/**
 * Cut off the front of each address when comparing. A file from any other place keeps its full
 * address and so fails the comparison.
 */
const SOUNDS = 'https://bucket.test/korvel_audio/';
/**
 * Home and find are both checked against this one list, so a player added to one of them alone
 * fails its test.
 */
const SCENE = {
  CameraSound: 'CameraSound.mp3',
  SuccessfulRecognition: 'SuccessfulRecognition.mp3',
  RecognitionFailure: 'RecognitionFailure.mp3',
  NotLoggedIn: 'NotLoggedIn.mp3',
  CopySuccessful: 'CopySuccessful.mp3',
  AlertTone: 'AlertTone.mp3',
};

/**
 * Reads the players from the document, keyed by prompt name. The tests compare the whole object,
 * so a missing or an additional player fails as well; if two players shared a name, the later one
 * would win.
 */
function playerFiles(): Record<string, string> {
  const players = [...document.querySelectorAll<HTMLAudioElement>('audio[data-prompt]')];
  return Object.fromEntries(players.map((player) => [player.dataset.prompt, player.src.replace(SOUNDS, '')]));
}

describe('prompt sound files', () => {
  useFakeClock();

  it.each<[string, Component, string, Record<string, string>]>([
    ['home', HomePage, '/index', SCENE],
    ['find', FindPage, '/find', SCENE],
    [
      'conversation',
      ConversationPage,
      '/historyRecord',
      { AlertTone: 'AlertTone.mp3', SuccessfulRecognition: 'SuccessfulRecognition.mp3', RecognitionFailure: 'RecognitionFailure.mp3' },
    ],
  ])('the %s screen', async (_screen, view, route, files) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await mountScreen(view, { route });
    expect(playerFiles()).toEqual(files);
  });

  // On these two screens most prompt names differ from their file names, so the pairs have to be
  // written out: `loginOutPhone`, for example, plays 'LoginFailed2.mp3'.
  it.each<[string, Component, string, Record<string, string>]>([
    [
      'login',
      LoginPage,
      '/Login',
      {
        pleaseLogin: 'PasswordLogin.mp3',
        loginOutPhone: 'LoginFailed2.mp3',
        passwordErr: 'CheckPassword.mp3',
        LoginSuccess: 'LoginSuccess.mp3',
        loginOut: 'LoginFailed.mp3',
      },
    ],
    [
      'registration',
      RegisterPage,
      '/register',
      {
        PhoneErr: 'CheckPhone.mp3',
        passwordErr: 'CheckPassword.mp3',
        RePasswordErr: 'CheckRePassword.mp3',
        registerErr: 'RegisteredFailed',
        registerSuccess: 'SuccessfullyRegistered.mp3',
      },
    ],
  ])('the %s screen', async (_screen, view, route, files) => {
    // `render` is used directly here, so the fake fetch is put in place by hand before the screen
    // mounts.
    installFakeFetch();
    await render(view, { route });
    expect(playerFiles()).toEqual(files);
  });
});
