// The core service's AI jobs: a job runs through the status steps a test scripted
// for its account, or by default one "Processing" poll and then "Completed".
import { randomUUID } from 'node:crypto';
import { appClaims, serve, teacherOf, UNAUTHORIZED, type Ctx } from '../cobalia/guard';
import type { AiStep, Teacher } from '../cobalia/state';
import type { SimRequest, SimResponse, SimServer } from '../server';
import { blobStoreOf } from './blob';
import { routedIntentContent } from './voice-phrases';

/**
 * A job start must name one of these exactly, including the letter case; 'gemini' is answered with
 * 400.
 */
const PROVIDERS = ['Doubao', 'Gemini', 'ChatGpt'];

/** What a job yields when no test scripted it: the phrase table's intent, or a read photo. */
function defaultSteps(promptKey: unknown, message: string): AiStep[] {
  // The router prompt gets an intent worked out from the message. Any other prompt key, or none,
  // gets the fixed photo text.
  const content =
    promptKey === 'orvio-action-router'
      ? routedIntentContent(message)
      : 'Text read from the photo.';
  return [{ status: 'Processing' }, { status: 'Completed', content }];
}

function authed(
  handler: (req: SimRequest, ctx: Ctx, t: Teacher) => SimResponse,
): (req: SimRequest, ctx: Ctx) => SimResponse {
  return (req, ctx) => {
    // The app token is checked first, then the id token is resolved to a teacher. Either failure
    // gives the same answer, and the handler runs only with a known teacher.
    if (!appClaims(req)) return UNAUTHORIZED;
    const t = teacherOf(ctx.state, req.header('x-idtoken'));
    return t ? handler(req, ctx, t) : UNAUTHORIZED;
  };
}

/** The first attachment's address of a job start, if it has one. */
function attachmentUrl(body: Record<string, unknown> | undefined): string | undefined {
  const list = body?.attachments;
  // A missing, non-array or empty list counts as no attachment, as does a first entry whose url is
  // not a string. Later entries are not looked at.
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const first = list[0] as { url?: unknown };
  return typeof first.url === 'string' ? first.url : undefined;
}

export function registerCoreService(sim: SimServer): void {
  const blobs = blobStoreOf(sim);
  serve(
    sim,
    'core',
    'POST',
    '/ai/v1/jobs/start',
    authed((req, ctx, t) => {
      const b = ctx.body;
      if (
        !(req.header('content-type') ?? '').includes('application/json') ||
        typeof b?.message !== 'string' ||
        b.message === '' ||
        !PROVIDERS.includes(String(b.provider)) ||
        b.tier !== 'Fast'
      ) {
        return { status: 400, body: { errorCode: 'ai.invalid_request', error: 'invalid request' } };
      }
      // Takes the oldest script queued for this teacher and removes it, so one script serves one
      // job start. The request was validated before this, so a rejected one leaves the queue as it
      // was.
      const i = ctx.state.aiScripts.findIndex((s) => s.key === t.sub);
      const script = i >= 0 ? ctx.state.aiScripts.splice(i, 1)[0] : undefined;
      // A scripted start answers the request itself: no job is stored, and any steps in the same
      // script are dropped.
      if (script?.start)
        return { status: script.start.status ?? 200, body: script.start.body ?? {} };
      let steps = script?.steps?.length ? script.steps : defaultSteps(b.promptKey, b.message);
      const attachment = attachmentUrl(b);
      // Unless a test scripted the job, the service reads the photo through its link.
      if (attachment !== undefined && !script?.steps?.length) {
        // The link is read at the start, so an unreadable photo fails here with 400 and no job id
        // is handed out.
        const read = blobs.readByUrl(attachment);
        if (!read) {
          return {
            status: 400,
            body: { errorCode: 'ai.invalid_request', error: 'unreadable attachment' },
          };
        }
        const content = `Read from ${read.name}: ${read.body.length} bytes`;
        steps = [{ status: 'Processing' }, { status: 'Completed', content }];
      }
      const id = randomUUID();
      // The job keeps the teacher's sub so that polling can check the owner, and its own poll
      // count, which picks the step.
      ctx.state.aiJobs.set(id, { id, sub: t.sub, steps, polls: 0 });
      return { body: { jobId: id, sessionId: randomUUID(), conversationId: randomUUID() } };
    }),
  );

  serve(
    sim,
    'core',
    'GET',
    '/ai/v1/jobs/:jobId',
    authed((req, ctx, t) => {
      const job = ctx.state.aiJobs.get(req.params.jobId ?? '');
      // Another teacher's job gets the same 404 as an unknown id, so the answer does not tell the
      // two apart.
      if (!job || job.sub !== t.sub) return { status: 404, body: { error: 'unknown job' } };
      // Each poll moves one step on and the last step repeats. With two steps, polls 0 gives index
      // 0 (Processing), polls 1 gives index 1 (Completed), and polls 5 gives min(5, 1) = 1,
      // Completed again.
      const step = job.steps[Math.min(job.polls, job.steps.length - 1)]!;
      job.polls += 1;
      return {
        body: {
          jobId: job.id,
          status: step.status,
          result:
            step.content === undefined
              ? null
              : {
                  content: step.content,
                  promptTokens: 120,
                  completionTokens: 48,
                  creditsConsumed: 0.5,
                  isTruncated: false,
                },
          errorCode: step.errorCode ?? null,
        },
      };
    }),
  );
}
