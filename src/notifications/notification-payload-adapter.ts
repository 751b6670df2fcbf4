import { notifyInfo } from './notify';

/** A push payload as the host gives it: a map with text keys. */
export type PushPayload = Record<string, unknown>;

function isMap(v: unknown): v is PushPayload {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The payload of a host's answer or call; anything but a map is refused. */
export function asPayload(v: unknown): PushPayload {
  if (!isMap(v)) throw new TypeError('the push payload is not a map');
  return v;
}

/** Nothing to report: no answer, or an empty map. */
export function isEmptyAnswer(v: unknown): boolean {
  return v === null || v === undefined || (isMap(v) && Object.keys(v).length === 0);
}

function alertOf(payload: PushPayload): PushPayload | null {
  const aps = payload.aps;
  if (!isMap(aps)) return null;
  const alert = aps.alert;
  return isMap(alert) ? alert : null;
}

function text(alert: PushPayload, key: string): string {
  const v = alert[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/** Checks and converts the host's push payloads. */
export const NotificationPayloadAdapter = {
  isUserInteraction: (payload: PushPayload): boolean => payload.isUserInteraction === true,

  isSilentNotification: (payload: PushPayload): boolean => payload.isSilent === true,

  validatePayload(payload: unknown): boolean {
    if (!isMap(payload)) return false;
    const alert = alertOf(payload);
    return !!alert && (typeof alert.title === 'string' || typeof alert.body === 'string');
  },

  /** The detail page's record, or null when the push has neither title nor body. */
  createNotifyInfoFromPayload(payload: PushPayload, nowSeconds: number): notifyInfo | null {
    try {
      const alert = alertOf(payload);
      let fields = { title: '', body: '', data: '', sender: '', ts: 0 };
      if (alert) {
        const ts = alert.ts;
        fields = {
          title: text(alert, 'title'),
          body: text(alert, 'body'),
          data: text(alert, 'data'),
          sender: text(alert, 'sender'),
          ts: typeof ts === 'number' && Number.isInteger(ts) ? ts : nowSeconds,
        };
      }
      if (!fields.title && !fields.body) return null;
      return new notifyInfo(fields.title, fields.body, fields.data, fields.sender, fields.ts);
    } catch {
      return null;
    }
  },
};

/** The one tapped push waiting to be shown, process-wide. */
export const NotificationGlobalState = {
  pendingPayload: null as PushPayload | null,
  /** "processedAt" of the last payload taken as pending; never cleared. */
  lastProcessedAt: null as number | null,
  isHandlingPending: false,

  /** Takes a payload as pending, unless it repeats the last one's "processedAt". */
  setPendingPayload(payload: PushPayload): void {
    const at = payload.processedAt;
    if (at !== undefined && at !== null && typeof at !== 'number') {
      throw new TypeError('"processedAt" is not a number');
    }
    const processedAt = typeof at === 'number' ? at : null;
    if (processedAt !== null && processedAt === this.lastProcessedAt) return;
    this.lastProcessedAt = processedAt;
    this.pendingPayload = payload;
  },

  /** Another report of the push last taken or shown (same "processedAt"). */
  isRepeat(payload: PushPayload): boolean {
    const at = payload.processedAt;
    return typeof at === 'number' && at === this.lastProcessedAt;
  },

  /**
   * A live tap whose page opens: a second report of that tap (the host's again, or the
   * launch check's) must not open a second page. Returns what to restore if it fails.
   */
  markShown(payload: PushPayload): number | null {
    const previous = this.lastProcessedAt;
    const at = payload.processedAt;
    this.lastProcessedAt = typeof at === 'number' ? at : null;
    return previous;
  },

  /** Sign-out: the next teacher must not be shown this teacher's launch push. */
  clearPending(): void {
    this.pendingPayload = null;
  },
};
