import { postJson, postJsonAnyBody, type ApiAnswer, type MainApiOptions } from './mainApi';

export interface Credentials {
  phone: string;
  password: string;
}

export function login({ phone, password }: Credentials, options?: MainApiOptions): Promise<ApiAnswer> {
  return postJson('user/login', { userPassword: password, userPhone: phone }, options);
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
