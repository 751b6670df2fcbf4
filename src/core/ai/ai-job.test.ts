/*
 * Checks the AI job path at three levels: the poll loop against a scripted backend, the mapping
 * from error codes to message keys, and the HTTP requests of the core-service client over a fake
 * transport. The levels meet in error text: a refused start puts its bare status into the
 * exception message, and the mapper reads that message as its code. The request tests share a
 * routes object and a console spy that are set up anew before each test, and they change routes
 * between calls to script the next answer.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeClock, InstantClock } from '../../../test/fakes/clock';
import { headerOf, json, type FakeHttp } from '../../../test/fakes/http';
import { ID_TOKEN, signedInOverFake, type Routes } from '../../../test/support/services';
import { configureClock } from '../clock';
import { CoreService } from '../http/core-service';
import { SettingPreference } from '../preferences/setting-preference';
import { SharePreferenceUtil } from '../preferences/share-preference-util';
import { ORVIO_ACTIONS } from './action-tool';
import { AIJobException } from './ai-job-exception';
import { AIJobResult, AIJobStartResponse, AIJobStatusResponse } from './ai-job-models';
import { AIJobService, type AIJobBackend } from './ai-job-service';
import { ErrorCodeMapper, type AIErrorMessageKey } from './error-code-mapper';

/** A core service that answers a start and then the scripted polls, in order. */
class ScriptedCore implements AIJobBackend {
  polls = 0;
  constructor(
    private readonly start: AIJobStartResponse | null,
    private readonly statuses: (AIJobStatusResponse | null)[] = [],
  ) {}
  getIMGText(): Promise<AIJobStartResponse | null> {
    return Promise.resolve(this.start);
  }
  detectText(): Promise<AIJobStartResponse | null> {
    return Promise.resolve(this.start);
  }
  getAIJobStatus(): Promise<AIJobStatusResponse | null> {
    // The last scripted status repeats once the script runs out, so one 'Pending' entry serves all
    // ten polls of the timeout case. With an empty script the index is -1, which reads undefined
    // and becomes null.
    const s = this.statuses[Math.min(this.polls, this.statuses.length - 1)] ?? null;
    this.polls += 1;
    return Promise.resolve(s);
  }
}

/**
 * Leaving content out gives a status with no result object at all, while null or '' gives a result
 * whose content is null or empty. The two 'Completed' failure rows depend on that difference: both
 * must end in 'empty result'.
 */
const status = (
  s: string,
  content?: string | null,
  errorCode: string | null = null,
): AIJobStatusResponse =>
  new AIJobStatusResponse(s, content === undefined ? null : new AIJobResult(content), errorCode);
const started = new AIJobStartResponse('job-1', null);

/**
 * Folds success and failure into one string, so a table row can state either. An error of another
 * class gets the prefix 'other: ' and so cannot pass for an expected AIJobException.
 */
async function outcome(run: Promise<string>): Promise<string> {
  return run.then(
    (v) => `content: ${v}`,
    (e: unknown) => (e instanceof AIJobException ? String(e) : `other: ${String(e)}`),
  );
}

describe('AIJobService', () => {
  // Nine 'Processing' answers and then 'Completed' make the tenth poll the successful one, which
  // is the last that the loop allows. One more 'Processing' would end in the polling timeout
  // instead.
  it('polls at once and then 2 s apart until the job completes', async () => {
    const clock = new InstantClock();
    const core = new ScriptedCore(started, [
      ...Array<AIJobStatusResponse>(9).fill(status('Processing')),
      status('Completed', 'text'),
    ]);
    expect(
      await outcome(
        new AIJobService(core, { clock, pollIntervalMs: 2000 }).getImageText('u', 'image/png'),
      ),
    ).toBe('content: text');
    expect(core.polls).toBe(10);
    // Nine waits for ten polls prove that the first poll goes out without a delay.
    expect(clock.delays).toEqual(Array(9).fill(2000));
  });

  it.each([
    ['ten pending polls', [status('Pending')], 'AIJobException: polling timeout', 10],
    ['a completed job without content', [status('Completed')], 'AIJobException: empty result', 1],
    [
      'a completed job with empty content',
      [status('Completed', '')],
      'AIJobException: empty result',
      1,
    ],
    ['a failed job without a code', [status('Failed')], 'AIJobException: job failed', 1],
    [
      'a failed job with a code',
      [status('Processing'), status('Failed', null, 'internal')],
      'AIJobException: internal',
      2,
    ],
    ['another status word', [status('Cancelled')], 'AIJobException: unknown status: Cancelled', 1],
    ['a failed poll request', [null], 'AIJobException: unknown status: ', 1],
  ])('%s ends in %j', async (_n, statuses, expected, polls) => {
    // The poll count matters as much as the message: 1 shows that an end state stops the loop at
    // once, and 10 shows that a pending job uses the whole budget.
    const core = new ScriptedCore(started, statuses);
    const service = new AIJobService(core, { clock: new InstantClock(), pollIntervalMs: 2000 });
    expect(await outcome(service.detectActionText('start a timer'))).toBe(expected);
    expect(core.polls).toBe(polls);
  });

  it.each([
    [
      'an error code and no job',
      new AIJobStartResponse(null, 'ai.rate_limit'),
      'AIJobException: ai.rate_limit',
    ],
    [
      'an empty job id and code',
      new AIJobStartResponse('', ''),
      'AIJobException: start job failed',
    ],
    ['no answer', null, 'AIJobException: start job failed'],
  ])('a start with %s throws %j and polls nothing', async (_n, start, expected) => {
    const core = new ScriptedCore(start);
    // No clock or interval is passed, because a start without a job id throws before any wait.
    expect(await outcome(new AIJobService(core).getImageText('u', 'm'))).toBe(expected);
    expect(core.polls).toBe(0);
  });

  it('refuses an empty job id', async () => {
    expect(await outcome(new AIJobService(new ScriptedCore(null)).pollJobResult(''))).toBe(
      'AIJobException: jobId is empty',
    );
  });
});

describe('ErrorCodeMapper', () => {
  // Two kinds of key reach the mapper, HTTP statuses as text and the service's own codes, and
  // several pairs share a message. The 'toString' row guards the own-property check: a plain
  // lookup would find the function inherited from Object.prototype and return that in place of the
  // fallback key.
  it.each([
    ['400', 'remotecontrol_textPush_aiInvalidRequest'],
    ['ai.invalid_request', 'remotecontrol_textPush_aiInvalidRequest'],
    ['403', 'remotecontrol_textPush_aiAccessDenied'],
    ['ai.access_denied', 'remotecontrol_textPush_aiAccessDenied'],
    ['429', 'remotecontrol_textPush_aiInsufficientCredits'],
    ['ai.insufficient_credits', 'remotecontrol_textPush_aiInsufficientCredits'],
    ['ai.content_filter', 'remotecontrol_textPush_aiContentFilter'],
    ['ai.rate_limit', 'remotecontrol_textPush_aiRateLimit'],
    ['internal', 'remotecontrol_textPush_aiInternal'],
    ['500', 'remotecontrol_textPush_err04'],
    ['AI.RATE_LIMIT', 'remotecontrol_textPush_err04'],
    ['unknown status: Cancelled', 'remotecontrol_textPush_err04'],
    ['toString', 'remotecontrol_textPush_err04'],
  ])('%j maps to %s', (code, key) => {
    // The stub lookup returns the key in angle brackets, so the row checks which key was chosen
    // without depending on translated text.
    expect(ErrorCodeMapper.toMessage(code, (k: AIErrorMessageKey) => `<${k}>`)).toBe(`<${key}>`);
  });

  it("gives the current language's text by default", () => {
    expect(ErrorCodeMapper.toMessage('ai.rate_limit')).toBe(
      'The AI service is busy right now. Please try again later.',
    );
    expect(ErrorCodeMapper.toMessage('429')).toBe(
      "Today's AI quota has been used up. Please try again tomorrow.",
    );
  });
});

describe('CoreService job requests', () => {
  let http: FakeHttp;
  let routes: Routes;
  let log: MockInstance<typeof console.log>;
  beforeEach(async () => {
    // The tests keep a reference to this object and replace its entries later. The fake has to
    // look a path up at request time for those replacements to count.
    routes = { '/ai/v1/jobs/start': () => json({ jobId: 'j-1' }) };
    http = await signedInOverFake(routes);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // Reads only the first argument of each console call, so the log checks below concern the
  // leading text and not an error object passed after it.
  const logged = (): string[] => log.mock.calls.map((c) => String(c[0]));

  it.each([
    ['global', 'Gemini'],
    ['china', 'Doubao'],
  ])('the image-text job on the %s station', async (station, provider) => {
    // The promise is dropped, so the new station must already be readable when the request is
    // built on the next line.
    void SettingPreference.setServStation(station);
    expect(await new CoreService().getIMGText('https://blob/x.png', 'image/png')).toEqual(
      new AIJobStartResponse('j-1', null),
    );
    const req = http.to('/ai/v1/jobs/start')[0]!;
    expect(req.url).toBe('https://coresservice.global.example/ai/v1/jobs/start');
    // The whole header object is compared, so an additional header fails the test just as a
    // missing one does.
    expect(req.headers).toEqual({
      'Content-Type': 'application/json',
      'X-IdToken': ID_TOKEN,
      Authorization: `Bearer ${SharePreferenceUtil.getInstance().accessToken}`,
    });
    expect(req.totalTimeoutMs).toBe(15_000);
    // The body is compared as text, which fixes the member order too. Only the provider varies
    // with the station: 'global' sends Gemini here and 'china' sends Doubao.
    expect(req.body).toBe(
      `{"message":"執行OCR","provider":"${provider}","tier":"Fast","unitId":"100001",` +
        '"promptKey":"ocr-document-reconstruction","attachments":[{"mediaType":"image/png","url":"https://blob/x.png"}]}',
    );
  });

  it.each([
    ['global', 'ChatGpt'],
    ['china', 'Doubao'],
  ])('the action-routing job on the %s station', async (station, provider) => {
    void SettingPreference.setServStation(station);
    await new CoreService().detectText('five minute timer');
    const body = JSON.parse(http.to('/ai/v1/jobs/start')[0]!.body!) as Record<string, unknown>;
    // The exact key list also proves what is left out: unlike the image-text job, this one sends
    // no unitId and no attachments.
    expect(Object.keys(body)).toEqual(['message', 'provider', 'tier', 'promptKey', 'tools']);
    expect(body).toMatchObject({
      message: 'five minute timer',
      provider,
      promptKey: 'orvio-action-router',
    });
    const tools = body.tools as {
      toolChoice: string;
      customTools: { name: string; description: string; parameters: Record<string, unknown> }[];
    };
    expect(tools.toolChoice).toBe('required');
    const [tool] = tools.customTools;
    expect(tool!.name).toBe('detect_orvio_action');
    expect(tool!.description).toBe(
      '判斷使用者要執行的 Orvio 功能，回傳 action、arguments 與 confidence。',
    );
    const params = tool!.parameters as {
      properties: {
        action: { enum: string[] };
        arguments: { properties: object };
        confidence: object;
      };
      required: string[];
      additionalProperties: boolean;
    };
    expect(params.properties.action.enum).toEqual([...ORVIO_ACTIONS]);
    // The line above follows ORVIO_ACTIONS when that list grows, but this literal does not. Adding
    // or removing an action therefore needs a change here as well.
    expect(params.properties.action.enum).toHaveLength(21);
    expect(Object.keys(params.properties.arguments.properties)).toEqual([
      'duration',
      'unit',
      'chartType',
      'group',
      'score',
      'isNote',
      'text',
      'mateAction',
      'targetIDs',
      'scoreOffset',
      'setAllAttended',
      'clearAccumulatedScore',
    ]);
    expect(params.properties.confidence).toEqual({ type: 'number', minimum: 0, maximum: 1 });
    expect(params.required).toEqual(['action', 'arguments', 'confidence']);
    expect(params.additionalProperties).toBe(false);
  });

  it('a refused start throws its status; the mapper turns 403 and 500 into their texts', async () => {
    for (const [code, key] of [
      [403, 'remotecontrol_textPush_aiAccessDenied'],
      [500, 'remotecontrol_textPush_err04'],
    ] as const) {
      // Each pass swaps the answer for the same path. Status 403 becomes the message '403', which
      // has its own entry in the mapper, while '500' has none and gets the fallback key.
      routes['/ai/v1/jobs/start'] = () => json({ error: 'x' }, code);
      const err: unknown = await new CoreService().detectText('x').catch((e: unknown) => e);
      expect(err).toEqual(new AIJobException(String(code)));
      expect(ErrorCodeMapper.messageKey((err as AIJobException).message)).toBe(key);
      expect(logged()).toContain(`startAIJob failed: HTTP ${code}`);
    }
  });

  it.each([
    ['a lost request', () => new Error('offline'), 'startAIJob network error:'],
    [
      'a body that is not JSON',
      () => ({ status: 200, body: '<html>' }),
      'startAIJob invalid URL or JSON:',
    ],
  ])('a start with %s gives nothing and logs it', async (_n, answer, line) => {
    routes['/ai/v1/jobs/start'] = answer;
    expect(await new CoreService().detectText('x')).toBeNull();
    // Only the prefix is compared, since what follows it depends on the error raised.
    expect(logged().some((l) => l.startsWith(line))).toBe(true);
  });

  it('a start without a usable core-service URL gives nothing', async () => {
    SettingPreference.setCoreServiceUrl('');
    expect(await new CoreService().detectText('x')).toBeNull();
    // A bad URL logs the same prefix as a body that is not JSON, so the log line alone does not
    // tell the two apart.
    expect(logged().some((l) => l.startsWith('startAIJob invalid URL or JSON:'))).toBe(true);
  });

  it('a start whose token renewal takes over 15 s times out', async () => {
    const clock = new FakeClock();
    // The fake clock must be in place before the request starts, or the timeout would run on
    // another clock.
    configureClock(clock);
    SharePreferenceUtil.getInstance().setAccessToken('');
    // This promise never settles, so the renewal hangs and only the timeout can end the call.
    routes['/oauth2/token'] = () => new Promise(() => undefined);
    const started = new CoreService().detectText('x');
    // A short real wait lets the pending async steps run until the call hangs in the renewal. Fake
    // time does not move meanwhile.
    await new Promise((r) => setTimeout(r, 5));
    // The two steps add up to 15,000 ms, the same total limit that the image-text test reads from
    // its request. Here all of it is spent before a job request exists, so the limit covers the
    // renewal too.
    clock.advance(14_999);
    clock.advance(1);
    expect(await started).toBeNull();
    expect(logged()).toContain('startAIJob timeout');
    expect(http.to('/ai/v1/jobs/start')).toHaveLength(0);
  });

  it('the image-text job fails with a plain error for an unreadable id token, sending nothing', async () => {
    SharePreferenceUtil.getInstance().setIdToken('not-a-jwt');
    // The error is thrown synchronously, not as a rejected promise, so a .catch on the result
    // would miss it. Inside an async function such as getImageText it still turns into a
    // rejection.
    expect(() => new CoreService().getIMGText('u', 'm')).toThrow();
    // This check would also pass if nothing were thrown, so it needs the line above to prove that
    // there is an error.
    expect(() => new CoreService().getIMGText('u', 'm')).not.toThrow(AIJobException);
    expect(http.to('/ai/v1/jobs/start')).toHaveLength(0);
  });

  it.each([
    ['a refused status', json({}, 500), 'getAIJobStatus failed: HTTP 500'],
    ['a body that is not an object', json([1]), undefined],
    ['a wrongly typed status', json({ status: 3 }), undefined],
  ])('a poll with %s gives nothing', async (_n, answer, line) => {
    // The slash in 'j/1' must arrive encoded as %2F. Sent as it is, it would split the id into two
    // path segments and miss this route.
    routes['/ai/v1/jobs/j%2F1'] = () => answer;
    expect(await new CoreService().getAIJobStatus('j/1')).toBeNull();
    // Rows without a log line make no claim about what is printed.
    if (line) expect(logged()).toContain(line);
    expect(http.requests.at(-1)).toMatchObject({ method: 'GET', body: undefined });
    expect(headerOf(http.requests.at(-1)!, 'x-idtoken')).toBe(ID_TOKEN);
  });
});
