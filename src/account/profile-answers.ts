import type { ProfileRaw } from '../core/api/core-api';
import { asObject, isJsonObject, parseJson } from '../core/http/json';
import { logLine } from '../core/log';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import { IdTokenResp } from '../core/tokens/id-token-resp';
import type { GetterKey } from '../l10n/keys';
import { ProfileResp } from './records/profile-resp';

/** How the account pages read the answer of one profile operation. */
interface AnswerRule {
  ok(error: number): boolean;
  /** The note of a failed answer by its code; `fail` for any other code and for no answer. */
  notes: Partial<Record<number, GetterKey>>;
  fail: GetterKey;
}

const atMostZero = (e: number): boolean => e <= 0;
const exactlyZero = (e: number): boolean => e === 0;

/** The operations as the item setting page, the avatar and the binding page send them. */
export const ANSWER_RULES = {
  get: { ok: atMostZero, notes: {}, fail: 'set_fail' },
  name: { ok: atMostZero, notes: {}, fail: 'set_fail' },
  lang: { ok: atMostZero, notes: {}, fail: 'set_fail' },
  mobile: {
    ok: atMostZero,
    notes: { 2: 'profile_sns_error_hint_1', 3: 'profile_pin_code_failed' },
    fail: 'set_fail',
  },
  mail: {
    ok: atMostZero,
    notes: { 2: 'profile_email_error_hint_1', 3: 'profile_pin_code_failed' },
    fail: 'set_fail',
  },
  password: { ok: atMostZero, notes: { 1: 'profile_password_old_password_err' }, fail: 'set_fail' },
  picture: { ok: exactlyZero, notes: {}, fail: 'profile_albumchoose_fail' },
  unbind: { ok: exactlyZero, notes: { 4: 'profile_ubind_hint_lastone_error' }, fail: 'set_fail' },
} satisfies Record<string, AnswerRule>;

export type ProfileOperation = keyof typeof ANSWER_RULES;

export type AnswerReading = { ok: true; resp: ProfileResp } | { ok: false; note: GetterKey };

/** Success or the failure note of an answer; no answer reads as the operation's failure. */
export function readAnswer(op: ProfileOperation, resp: ProfileResp | null): AnswerReading {
  const rule: AnswerRule = ANSWER_RULES[op];
  if (resp && rule.ok(resp.error)) return { ok: true, resp };
  return { ok: false, note: (resp && rule.notes[resp.error]) || rule.fail };
}

export type Deletion = 'deleted' | 'deletedWithoutAnswer' | 'wrongPassword' | 'failed';

/**
 * The outcome of a deletion from the raw answer. The account counts as deleted only on
 * a 200 with error 0, or with an empty or non-JSON body (the service closes the account
 * without a record); every other answer, a refused status and no answer leave it alive.
 */
export function readDeletion(raw: ProfileRaw | null): Deletion {
  if (!raw || raw.status !== 200) return 'failed';
  let json: unknown;
  try {
    json = parseJson(raw.body);
  } catch {
    return 'deletedWithoutAnswer';
  }
  if (!isJsonObject(json)) return 'failed';
  let resp: ProfileResp;
  try {
    resp = ProfileResp.fromJson(asObject(json));
  } catch {
    return 'failed';
  }
  if (resp.error === 0) return 'deleted';
  return resp.error === 1 ? 'wrongPassword' : 'failed';
}

/**
 * Stores an answer's id token as "idToken" when it is non-empty and decodable; true when
 * stored. Otherwise the old token stays, so the claims never go blank.
 */
export function storeIdToken(token: string): boolean {
  if (token === '') return false;
  try {
    IdTokenResp.fromToken(token);
  } catch (err) {
    logLine(
      'profile: answer id token unreadable, kept the stored one:',
      err instanceof Error ? err.message : String(err),
    );
    return false;
  }
  SharePreferenceUtil.getInstance().setIdToken(token);
  return true;
}
