import { JsonShapeError, type JsonObject } from '../core/http/json';

const REQUIRED_KEYS = ['sender', 'title', 'body', 'eventId', 'eventName', 'data', 'ts'] as const;

function textOrEmpty(json: JsonObject, key: string): string {
  const v = json[key];
  if (v === null) return '';
  if (typeof v !== 'string') throw new JsonShapeError(`"${key}" is not a text`);
  return v;
}

function integer(v: unknown, key: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new JsonShapeError(`"${key}" is not an integer`);
  }
  return v;
}

/** One notification, from the server's answer or from a row of the notification store. */
export class Notify {
  constructor(
    readonly indexKey: string,
    readonly sender: string,
    readonly title: string,
    readonly body: string,
    readonly eventId: string,
    readonly eventName: string,
    readonly data: string,
    public isRead: boolean,
    readonly ts: number,
    readonly id: number | null,
    /** The read flag as stored: 1 read, 0 unread. */
    public isOpened: number,
  ) {}

  /**
   * Reads a server object ("isRead", "index") or a store row ("isOpened", "indexKey").
   * A missing key or a wrongly typed value fails the reading.
   */
  static fromJson(json: JsonObject): Notify {
    let isRead: boolean;
    let isOpened: number;
    if ('isRead' in json) {
      isRead = json.isRead === true;
      isOpened = isRead ? 1 : 0;
    } else {
      isOpened = integer(json.isOpened, 'isOpened');
      isRead = isOpened === 1;
    }
    const keyName = 'index' in json ? 'index' : 'indexKey';
    const indexKey = json[keyName];
    if (typeof indexKey !== 'string') throw new JsonShapeError(`"${keyName}" is not a text`);
    if (!REQUIRED_KEYS.every((k) => k in json)) {
      throw new JsonShapeError(`-----Invalid JSON: ${JSON.stringify(json)}-----`);
    }
    const sender = json.sender;
    if (typeof sender !== 'string') throw new JsonShapeError('"sender" is not a text');
    const id = json.id === undefined || json.id === null ? null : integer(json.id, 'id');
    return new Notify(
      indexKey,
      sender,
      textOrEmpty(json, 'title'),
      textOrEmpty(json, 'body'),
      textOrEmpty(json, 'eventId'),
      textOrEmpty(json, 'eventName'),
      textOrEmpty(json, 'data'),
      isRead,
      integer(json.ts, 'ts'),
      id,
      isOpened,
    );
  }

  /** The store row: nine columns, without "id" and "isRead". */
  toMap(): JsonObject {
    return {
      indexKey: this.indexKey,
      sender: this.sender,
      title: this.title,
      body: this.body,
      eventId: this.eventId,
      eventName: this.eventName,
      data: this.data,
      ts: this.ts,
      isOpened: this.isOpened,
    };
  }
}

/** What the detail page shows: from a push payload or a card of the list; never stored. */
export class notifyInfo {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly data: string,
    readonly sender: string,
    /** Unix seconds. */
    readonly ts: number,
  ) {}

  static of(n: Notify): notifyInfo {
    return new notifyInfo(n.title, n.body, n.data, n.sender, n.ts);
  }
}
