/*
 * Turns a job-based AI backend into calls that resolve to one string. A start request yields a job
 * id, and that id is polled until the job reaches an end state or the poll budget is spent. Both
 * starters hand their answer to run, which passes the id on to pollJobResult. Nothing changes in
 * an instance after construction, so one can follow several jobs at once.
 */
import { buildSettings } from '../build-settings';
import { appClock, delay, type Clock } from '../clock';
import type { CoreService } from '../http/core-service';
import { AIJobException } from './ai-job-exception';
import type { AIJobStartResponse, AIJobStatusResponse } from './ai-job-models';

const MAX_POLLS = 10;

/** What the façade needs of the core-service client. */
export type AIJobBackend = Pick<CoreService, 'getIMGText' | 'detectText' | 'getAIJobStatus'>;

export interface AIJobServiceOptions {
  pollIntervalMs?: number;
  clock?: Clock;
}

/** Runs an AI job to its end: start, poll, and the job's content or an `AIJobException`. */
export class AIJobService {
  private readonly pollIntervalMs: number;
  private readonly clock: Clock | undefined;

  constructor(
    private readonly coreService: AIJobBackend,
    options: AIJobServiceOptions = {},
  ) {
    this.pollIntervalMs = options.pollIntervalMs ?? buildSettings().aiPollIntervalMs;
    this.clock = options.clock;
  }

  async getImageText(url: string, mediaType: string): Promise<string> {
    return this.run(await this.coreService.getIMGText(url, mediaType));
  }

  /** The routing job's content, a JSON text whose first "toolCalls" entry carries the action. */
  async detectActionText(text: string): Promise<string> {
    return this.run(await this.coreService.detectText(text));
  }

  /**
   * Throws synchronously when there is no job id, but both callers are async, so their own callers
   * see a rejected promise.
   */
  private run(start: AIJobStartResponse | null): Promise<string> {
    if (start?.jobId) return this.pollJobResult(start.jobId);
    throw new AIJobException(start?.errorCode || 'start job failed');
  }

  async pollJobResult(jobId: string): Promise<string> {
    if (jobId === '') throw new AIJobException('jobId is empty');
    for (let poll = 0; poll < MAX_POLLS; poll++) {
      // There is no wait before the first poll, so ten polls hold nine waits: at 2000 ms that is
      // 18 s plus request time.
      if (poll > 0) await delay(this.pollIntervalMs, this.clock ?? appClock());
      const answer: AIJobStatusResponse | null = await this.coreService.getAIJobStatus(jobId);
      // A null answer becomes "" and lands in the default branch, so a single failed poll request
      // ends the run without a retry.
      const status = answer?.status ?? '';
      switch (status) {
        case 'Pending':
        case 'Processing':
          continue;
        case 'Completed': {
          const content = answer?.result?.content;
          if (content) return content;
          throw new AIJobException('empty result');
        }
        case 'Failed':
          throw new AIJobException(answer?.errorCode || 'job failed');
        default:
          throw new AIJobException(`unknown status: ${status}`);
      }
    }
    throw new AIJobException('polling timeout');
  }
}
