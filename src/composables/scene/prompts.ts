import { bucketAudioUrl } from '../../settings';
import { usePromptPlayers, type PromptPlayers } from '../usePromptPlayers';

export const SCENE_PROMPTS = [
  'CameraSound',
  'SuccessfulRecognition',
  'RecognitionFailure',
  'NotLoggedIn',
  'CopySuccessful',
  'AlertTone',
] as const;

export function createScenePrompts(): PromptPlayers {
  // On these screens the player's file bears its name; prompts play at normal speed.
  return usePromptPlayers(SCENE_PROMPTS.map((name) => ({ name, src: bucketAudioUrl(`${name}.mp3`) })));
}
