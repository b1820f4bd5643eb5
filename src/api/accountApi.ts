import { isObject, postJson, postJsonAnyBody, withData, type ApiAnswer, type MainApiOptions } from './mainApi';

/** The logged-in user as the login answer gives it, plus the typed phone. */
export interface UserRecord {
  id?: number | string;
  userName?: string;
  avatarUrl?: string;
  phone?: string;
  userProfile?: string;
  userRole?: string;
  [field: string]: unknown;
}

export interface Credentials {
  phone: string;
  password: string;
}

/** The login answer's record, kept as it comes; null when `data` is not an object. */
function userData(data: unknown): UserRecord | null {
  return isObject(data) ? (data as UserRecord) : null;
}

export async function login({ phone, password }: Credentials, options?: MainApiOptions): Promise<ApiAnswer<UserRecord | null>> {
  return withData(await postJson('user/login', { userPassword: password, userPhone: phone }, options), userData);
}

type Registration = Credentials & { repeatPassword: string };

// Field order as the server's form expects it.
function registrationBody({ phone, password, repeatPassword }: Registration) {
  return { checkPassword: repeatPassword, userPassword: password, userPhone: phone };
}

export function register(registration: Registration, options?: MainApiOptions): Promise<ApiAnswer> {
  return postJson('user/register', registrationBody(registration), options);
}

/** The login screen's registration: it reads nothing of the answer, so any JSON answer will do. */
export function registerAnyAnswer(registration: Registration, options?: MainApiOptions): Promise<unknown> {
  return postJsonAnyBody('user/register', registrationBody(registration), options);
}

export function verifyLoginToken(loginToken: string, options?: MainApiOptions): Promise<ApiAnswer> {
  return postJson('user/verifyLoginToken', { loginToken }, options);
}
