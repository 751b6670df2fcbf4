/*
 * Shapes the JSON that starts an AI job and reads the service's replies. Going out, a request
 * turns itself and its attachments into a plain object; coming in, static readers pick out the
 * known fields, and a status reply nests its result.
 */
import { asObject, optRecord, optText, type JsonObject } from '../http/json';

export class AIJobAttachment {
  constructor(
    readonly mediaType: string,
    readonly url: string,
  ) {}

  toJson(): JsonObject {
    return { mediaType: this.mediaType, url: this.url };
  }
}

export interface AIJobStartRequestInit {
  message: string;
  provider: string;
  unitId?: string;
  promptKey?: string;
  attachments?: AIJobAttachment[];
  tools?: JsonObject;
}

/** The body of a job start; optional keys are left out when missing or empty. */
export class AIJobStartRequest {
  readonly message: string;
  readonly provider: string;
  /**
   * Fixed for each request: the init object has no tier, so a caller cannot choose another.
   */
  readonly tier = 'Fast';
  readonly unitId?: string;
  readonly promptKey?: string;
  readonly attachments?: AIJobAttachment[];
  readonly tools?: JsonObject;

  constructor(init: AIJobStartRequestInit) {
    this.message = init.message;
    this.provider = init.provider;
    this.unitId = init.unitId;
    this.promptKey = init.promptKey;
    this.attachments = init.attachments;
    this.tools = init.tools;
  }

  toJson(): JsonObject {
    const out: JsonObject = { message: this.message, provider: this.provider, tier: this.tier };
    // A truthiness test, so an empty string is dropped like undefined: unitId '' with promptKey
    // 'a' sends message, provider, tier and promptKey.
    if (this.unitId) out.unitId = this.unitId;
    if (this.promptKey) out.promptKey = this.promptKey;
    if (this.attachments && this.attachments.length > 0)
      out.attachments = this.attachments.map((a) => a.toJson());
    if (this.tools && Object.keys(this.tools).length > 0) out.tools = this.tools;
    return out;
  }
}

/**
 * Both fields can be null independently; the reader does not enforce that either is present.
 */
export class AIJobStartResponse {
  constructor(
    readonly jobId: string | null,
    readonly errorCode: string | null,
  ) {}

  static fromJson(this: void, json: JsonObject): AIJobStartResponse {
    return new AIJobStartResponse(optText(json, 'jobId'), optText(json, 'errorCode'));
  }
}

export class AIJobResult {
  constructor(readonly content: string | null) {}

  /**
   * `this: void` lets this be passed as a bare function, as the status reader does for its nested
   * result.
   */
  static fromJson(this: void, json: JsonObject): AIJobResult {
    return new AIJobResult(optText(json, 'content'));
  }
}

export type AIJobStatus = 'Pending' | 'Processing' | 'Completed' | 'Failed';

export class AIJobStatusResponse {
  constructor(
    /** One of `AIJobStatus`, or whatever else the service sent. */
    readonly status: string,
    readonly result: AIJobResult | null,
    readonly errorCode: string | null,
  ) {}

  /**
   * Accepts unknown, so the value goes through `asObject` before any field is read. A null status
   * becomes '', which matches no `AIJobStatus` member.
   */
  static fromJson(this: void, json: unknown): AIJobStatusResponse {
    const o = asObject(json, 'job status');
    return new AIJobStatusResponse(
      optText(o, 'status') ?? '',
      optRecord(o, 'result', AIJobResult.fromJson),
      optText(o, 'errorCode'),
    );
  }
}
