import { postJson, type ApiAnswer, type MainApiOptions } from './mainApi';

export interface Credentials {
  phone: string;
  password: string;
}

export function login({ phone, password }: Credentials, options?: MainApiOptions): Promise<ApiAnswer> {
  return postJson('user/login', { userPassword: password, userPhone: phone }, options);
}

export function register(
  { phone, password, repeatPassword }: Credentials & { repeatPassword: string },
  options?: MainApiOptions,
): Promise<ApiAnswer> {
  // Field order as the server's form expects it.
  return postJson(
    'user/register',
    { checkPassword: repeatPassword, userPassword: password, userPhone: phone },
    options,
  );
}

export function verifyLoginToken(loginToken: string, options?: MainApiOptions): Promise<ApiAnswer> {
  return postJson('user/verifyLoginToken', { loginToken }, options);
}
