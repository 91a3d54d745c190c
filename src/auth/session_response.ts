import { isJsonObject } from '../api/json_reader';

/** True for an answer that ends the session: any 401, or a 403 whose object says the account is blocked. */
export function responseEndsSession(text: string, statusCode: number): boolean {
  if (statusCode === 401) return true;
  if (statusCode !== 403 || text === '') return false;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return false;
  }
  return isJsonObject(decoded) && decoded.code === 'account_blocked';
}
