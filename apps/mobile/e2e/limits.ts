/*
 * Every journey logs in and signs up from 127.0.0.1, so the backend a journey runs against
 * gets per-client-address limits no journey reaches. The limits themselves are tested in the
 * backend's own tests.
 */
export const generousClientLimits: Record<string, string> = {
  LOGIN_CLIENT_LIMIT: '100000/1m',
  SIGNUP_CLIENT_LIMIT: '100000/1m',
  RESET_CLIENT_LIMIT: '100000/1m',
  LEAD_CLIENT_LIMIT: '100000/1m',
};
