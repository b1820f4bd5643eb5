/** Answer codes of the main API stand-in. 0, 40000 and 40100 are the ones the app reads. */
export const Code = {
  ok: 0,
  notRegistered: 40000,
  badRequest: 40001,
  phoneLength: 40002,
  passwordTooShort: 40003,
  passwordsDiffer: 40004,
  phoneTaken: 40005,
  missingPart: 40006,
  notStoredPicture: 40007,
  notLoggedIn: 40100,
  wrongPassword: 40200,
} as const;

export const answer = (code: number, data: unknown = null) => ({ status: 200, json: { code, data } });
