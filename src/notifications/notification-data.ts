import { JsonShapeError } from '../core/http/json';
import { Tools } from '../core/tools';

/** One action of a notification's `data`: a link or a button. */
export class NotificationAction {
  constructor(
    readonly type: string,
    readonly label: string,
    readonly url: string,
    readonly tokenbindtype: number,
    readonly quicklogin: number,
  ) {}

  static fromJson(json: Record<string, unknown>): NotificationAction {
    const text = (key: string): string => {
      const v = json[key];
      if (typeof v !== 'string') throw new JsonShapeError(`"${key}" is not a text`);
      return v;
    };
    const int = (key: string): number => {
      const v = json[key];
      return typeof v === 'number' && Number.isInteger(v) ? v : 0;
    };
    return new NotificationAction(
      text('type'),
      text('label'),
      text('url'),
      int('tokenbindtype'),
      int('quicklogin'),
    );
  }

  /** Whether the address gets a one-time sign-in code. */
  get asksCode(): boolean {
    return this.quicklogin >= 1 || this.tokenbindtype >= 1;
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The images and actions a notification's `data` carries. */
export class NotificationData {
  constructor(
    readonly img: string[],
    readonly action: NotificationAction[],
  ) {}

  /** Lenient: a list of the wrong kind gives nothing of that kind; a bad entry is skipped. */
  static fromJson(json: Record<string, unknown>): NotificationData {
    const img = Array.isArray(json.img)
      ? json.img.filter((v): v is string => typeof v === 'string')
      : [];
    const action: NotificationAction[] = [];
    if (Array.isArray(json.action)) {
      for (const a of json.action) {
        if (!isObject(a)) continue;
        try {
          action.push(NotificationAction.fromJson(a));
        } catch {
          // A malformed action is left out; the others still show.
        }
      }
    }
    return new NotificationData(img, action);
  }

  static empty(): NotificationData {
    return new NotificationData([], []);
  }
}

export interface NotificationContent {
  images: string[];
  links: NotificationAction[];
  buttons: NotificationAction[];
}

/** What the detail page shows of `data`: nothing unless it is a JSON object. */
export function readContent(data: string): NotificationContent {
  let parsed: NotificationData = NotificationData.empty();
  if (Tools.isJSON(data)) {
    const json: unknown = JSON.parse(data);
    if (isObject(json)) parsed = NotificationData.fromJson(json);
  }
  return {
    images: parsed.img,
    links: parsed.action.filter((a) => a.type === 'link'),
    buttons: parsed.action.filter((a) => a.type === 'click'),
  };
}
