import { isJsonObject } from '../api/json_reader';

/** The "code" of a 403 answer's JSON object, or undefined. */
function refusalCode(text: string, statusCode: number): unknown {
  if (statusCode !== 403 || text === '') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isJsonObject(decoded) ? decoded.code : undefined;
}

/** True for an answer that ends the session: any 401, or a 403 whose object says the account is blocked. */
export function responseEndsSession(text: string, statusCode: number): boolean {
  if (statusCode === 401) return true;
  return refusalCode(text, statusCode) === 'account_blocked';
}

/** True for a 403 whose object says that new legal documents wait for the person's acceptance. */
export function responseRequiresLegalAcceptance(text: string, statusCode: number): boolean {
  return refusalCode(text, statusCode) === 'legal_acceptance_required';
}
