/*
 * Puts random statuses and bodies through each call in a table of service client calls and checks
 * what comes back. Each row pairs a call with a check for acceptable results and a failure value,
 * and one row also permits a rejection. A fake HTTP stack answers the token endpoint properly and
 * gives the generated answer to everything else, so the randomness lands on the service call. The
 * hook signs in over that stack before each row runs.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AIJobException } from '../../src/core/ai/ai-job-exception';
import { AIJobStartRequest } from '../../src/core/ai/ai-job-models';
import { ApiProfileSetting } from '../../src/core/api/api-profile-setting';
import { CoreAPI } from '../../src/core/api/core-api';
import { KETAPIService } from '../../src/core/api/ket-api-service';
import { LoginItem, OrvioSetInfo, ProfileItem } from '../../src/core/api/records';
import { VeritorAPIService } from '../../src/core/api/veritor-api-service';
import { CoreService } from '../../src/core/http/core-service';
import { VeritorSetInfo } from '../../src/home/records/veritor';
import type { FakeHttp } from '../fakes/http';
import { json } from '../fakes/http';
import { signedInOverFake } from '../support/services';
import { tokenExpiringIn } from '../support/jwt';
import { anyBody, anyStatus, CASE_TIMEOUT_MS, fuzzParams } from '../support/fuzz';

type Check = (v: unknown) => boolean;
/**
 * Lets null through and hands everything else to the inner check, so undefined still fails:
 * nullOr(isText)(undefined) is false.
 */
const nullOr =
  (ok: Check): Check =>
  (v) =>
    v === null || ok(v);
/**
 * The constructor type accepts abstract classes and any parameter list, because the class is used
 * for instanceof and is not constructed here.
 */
const isA =
  (cls: abstract new (...a: never[]) => unknown): Check =>
  (v) =>
    v instanceof cls;
const isBool: Check = (v) => typeof v === 'boolean';
const isText: Check = (v) => typeof v === 'string';
/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand; a body of []
 * must not pass as a record.
 */
const isObject: Check = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
const isList: Check = (v) => Array.isArray(v);

/** The one rejection a client's contract names: the AI job start's refused status. */
const refusedJob = (err: unknown, status: number): boolean =>
  err instanceof AIJobException && status >= 300 && err.message === String(status);

// [name, call, what it may give, its failure value (given for any refused status),
//  the rejection its contract allows]
const CALLS: [string, () => Promise<unknown>, Check, unknown, typeof refusedJob?][] = [
  [
    'getUserSetting',
    () => new ApiProfileSetting().getUserSetting(),
    nullOr(isA(OrvioSetInfo)),
    null,
  ],
  [
    'setUserSetting',
    () => new ApiProfileSetting().setUserSetting(new OrvioSetInfo('x')),
    isBool,
    false,
  ],
  ['getVeritor', () => new ApiProfileSetting().getVeritor(), isA(VeritorSetInfo), undefined],
  [
    'getEmailPinCode',
    () => new ApiProfileSetting().getEmailPinCode('en-us', 'a@b.example'),
    isBool,
    false,
  ],
  ['CheckLang', () => new CoreAPI().CheckLang(), nullOr(isText), null],
  ['GetServiceUrl', () => new CoreAPI().GetServiceUrl(), nullOr(isObject), null],
  ['Login', () => new CoreAPI().Login(LoginItem.account, {}), nullOr(isObject), undefined],
  ['GetCode', () => new CoreAPI().GetCode(), nullOr(isText), null],
  ['Profile', () => new CoreAPI().Profile(ProfileItem.name, {}), nullOr(isObject), null],
  ['getNotify', () => new CoreAPI().getNotify(0), isList, []],
  ['seenNotify', () => new CoreAPI().seenNotify(['1']), isBool, false],
  ['delNotify', () => new CoreAPI().delNotify(['1']), isBool, false],
  ['getSchoolList', () => new CoreAPI().getSchoolList(null, null, null), isList, []],
  ['getAIServiceTask', () => new CoreAPI().getAIServiceTask(['x'], []), isText, ''],
  ['fetchAIResult', () => new CoreAPI().fetchAIResult('t1'), nullOr(isObject), null],
  ['getSchoolInfo', () => new KETAPIService().getSchoolInfo('S1'), nullOr(isObject), null],
  ['getTeacherInfo', () => new KETAPIService().getTeacherInfo(), nullOr(isObject), null],
  ['getKETSchoolProfileList', () => new KETAPIService().getKETSchoolProfileList(), isList, []],
  [
    'getSchoolPeriodData',
    () => new VeritorAPIService().getSchoolPeriodData(['2025']),
    nullOr(isObject),
    null,
  ],
  ['setDEFChannel', () => new VeritorAPIService().setDEFChannel('S1'), nullOr(isObject), null],
  [
    'startAIJob',
    () => new CoreService().startAIJob(new AIJobStartRequest({ message: 'x', provider: 'p' })),
    nullOr(isObject),
    undefined,
    refusedJob,
  ],
  ['getAIJobStatus', () => new CoreService().getAIJobStatus('j1'), nullOr(isObject), null],
];

let http: FakeHttp;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Made anew for each table row but shared by the generated runs within it, so http.requests
  // builds up over those runs and the closing check looks at them together.
  http = await signedInOverFake();
});

describe('every service client over any answer body', () => {
  it.each(CALLS)(
    '%s resolves to its record or its failure value',
    async (_name, call, may, failure, rejects) => {
      await fc.assert(
        fc.asyncProperty(anyStatus, anyBody, async (status, body) => {
          // Replaced in each run because it closes over that run's status and body. The token
          // answer stays valid for an hour; a refused token could stop the client before it asked
          // the service, and the generated body would go unread.
          http.handler = (req) =>
            new URL(req.url).pathname === '/oauth2/token'
              ? json({
                  access_token: tokenExpiringIn(3600, Date.now()),
                  token_type: 'Bearer',
                  expires_in: '3600',
                })
              : { status, body, headers: { 'content-type': 'application/json' } };
          let result: unknown;
          try {
            result = await call();
          } catch (err) {
            // Ends the run when the row permits this rejection, as for startAIJob at status 302
            // with an AIJobException whose message is '302'. Rows without a fifth entry yield
            // undefined here, so their errors are rethrown and fail the property.
            if (rejects?.(err, status)) return;
            throw err;
          }
          // Stringifying undefined gives undefined, hence the optional call; the slice keeps
          // failure messages short for large bodies.
          expect(may(result), JSON.stringify(result)?.slice(0, 200)).toBe(true);
          // Statuses below 400 are held to the shape check alone. An undefined failure value skips
          // the comparison, as for Login, getVeritor and startAIJob.
          if (status >= 400 && failure !== undefined) expect(result).toEqual(failure);
        }),
        { ...fuzzParams(40), timeout: CASE_TIMEOUT_MS },
      );
      // The answers reached the client: it asked the service, not only for a token.
      expect(http.requests.some((r) => !r.url.endsWith('/oauth2/token'))).toBe(true);
    },
  );
});
