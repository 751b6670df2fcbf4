// A simulated Zenlo lesson: it accepts or refuses the member binding, answers the
// announce and state requests, keeps a lesson state that the commands change, logs
// every command and pointer frame, and relays a camera offer to its lesson page.
import type { QuizBoard } from './quiz-board';
import { jwtClaims, randomDigits } from './tokens';
import { containerSas } from '../routes/blob-sas';

export type Station = 'global' | 'china';

/** One command as it arrived. */
export interface CommandEntry {
  /**
   * Commands and pointer frames draw from one counter that starts at 1, so the numbers order both
   * kinds against each other, and either log taken alone can show gaps.
   */
  seq: number;
  /** performance.now() at arrival, in the stand-in's process. */
  at: number;
  action: string;
  sender: string;
  /**
   * Handed to receive() beside the message, not read out of it; bind() compares it with the host
   * id inside the payload.
   */
  accountId: string;
  timestamp: unknown;
  waitReturn: unknown;
  payload: Record<string, unknown>;
}

export interface PointerEntry {
  seq: number;
  at: number;
  ackId: number | undefined;
  memberId: string;
  connectionId: string;
  /**
   * Null when the frame was not a string, was not valid JSON, or parsed to a bare value such as 5.
   */
  message: Record<string, unknown> | null;
}

export interface Member {
  deviceId: string;
  accountId: string;
  /**
   * True after a successful binding and false after Leave, which keeps the entry in the map.
   */
  bound: boolean;
}

export interface Quiz {
  type: string;
  open: boolean;
  /**
   * Starts as 'question', then holds the name of the last Flip, PieChart or BarChart command.
   */
  view: string;
  answer: unknown[];
  /** Set by the control API's quiz; the fixed four letters otherwise. */
  answerType?: string;
  options?: unknown[];
  board?: QuizBoard;
}

export interface LessonState {
  classState: 'Preparing' | 'InProcess' | 'Finished';
  className: string;
  hostSoftwareVersion: string;
  activityRecordNumber: string;
  /**
   * Counts from 1; the board commands keep it between 1 and pageCount.
   */
  page: number;
  pageCount: number;
  pushedPages: number;
  minimized: boolean;
  mode: string;
  quiz: Quiz | null;
  /**
   * Null before the first start and after close; stop and reset do nothing while it is null.
   */
  timer: { running: boolean; mode: string; time: string } | null;
  scoreboard: { open: boolean; groups: { name: string; score: number }[] };
  pointer: {
    open: boolean;
    type: string;
    x?: unknown;
    y?: unknown;
    scale?: unknown;
    shape?: unknown;
  };
  partyTimes: number;
  /** Every Text.Push, in order. */
  texts: { isNote: unknown; textList: unknown }[];
  /** Every Media.Push, its items in order, each looked up in the lesson's blob storage. */
  media: MediaPushRecord[];
  pickups: number;
  /**
   * Null until the first offer. A later offer replaces the whole object, so ops and ended begin
   * afresh.
   */
  stream: {
    offer: string;
    candidates: string;
    ended: boolean;
    pageState: string;
    ops: string[];
  } | null;
}

/** How the lesson talks back: hub calls to its members, and its lesson page. */
export interface MediaPushItem {
  fileType: unknown;
  fileName: unknown;
  source: unknown;
  /** Whether the lesson's storage holds a blob at the source path. */
  found: boolean;
  size?: number;
  contentType?: string;
}

export interface MediaPushRecord {
  onNewPage: unknown;
  items: MediaPushItem[];
}

export interface LessonOutlet {
  /** A lesson message to the channel (one device, when given). */
  send(
    lesson: SimLesson,
    action: string,
    payload: Record<string, unknown>,
    deviceId?: string,
  ): void;
  /** A message to the lesson's page (the WebRTC answering side). */
  toPage(lesson: SimLesson, message: Record<string, unknown>): void;
  /** The blob under the lesson's record folder at a Media.Push source path. */
  findBlob(lesson: SimLesson, source: string): { size: number; contentType: string } | undefined;
}

/**
 * The choices reported by both the announce and the state payload when the quiz brings no options
 * of its own.
 */
const QUIZ_OPTIONS = ['A', 'B', 'C', 'D'];

export class SimLesson {
  readonly hostId: string;
  readonly unitId: string;
  readonly members = new Map<string, Member>();
  readonly commands: CommandEntry[] = [];
  readonly pointerFrames: PointerEntry[] = [];
  /**
   * Makes bind() turn down even a consistent binding, with errorCode 1.
   */
  refuse = false;
  online = true;
  readonly state: LessonState;
  /** Told of every command as it arrives (the benchmark times with it). */
  commandListeners = new Set<(entry: CommandEntry) => void>();
  pointerListeners = new Set<(entry: PointerEntry) => void>();
  private seq = 0;

  constructor(
    readonly channel: string,
    readonly pin: string,
    readonly station: Station,
    private readonly outlet: LessonOutlet,
    readonly blobOrigin: string,
    classState: LessonState['classState'] = 'InProcess',
  ) {
    // The lesson's own sender id: not the phone's device id, which the phone uses.
    this.hostId = `zl-host-${channel}`;
    this.unitId = `unit-${channel}`;
    this.state = {
      classState,
      className: '3-A-1',
      hostSoftwareVersion: '5.5.0.0010',
      activityRecordNumber: `AR${randomDigits(6)}`,
      page: 1,
      pageCount: 1,
      pushedPages: 0,
      minimized: false,
      mode: 'Normal',
      quiz: null,
      timer: null,
      scoreboard: {
        open: false,
        groups: [
          { name: 'Group 1', score: 0 },
          { name: 'Group 2', score: 0 },
        ],
      },
      pointer: { open: false, type: '' },
      partyTimes: 0,
      texts: [],
      media: [],
      pickups: 0,
      stream: null,
    };
  }

  /** A command relayed by the REST endpoint. */
  receive(message: Record<string, unknown>, accountId: string): CommandEntry {
    // Malformed fields are evened out here so the handlers can read them without checks: an action
    // that is not a string becomes '', which matches no case, and a payload that is not an object
    // becomes {}.
    const entry: CommandEntry = {
      seq: ++this.seq,
      at: performance.now(),
      action: typeof message.action === 'string' ? message.action : '',
      sender: typeof message.sender === 'string' ? message.sender : '',
      accountId,
      timestamp: message.timestamp,
      waitReturn: message.waitReturn,
      payload:
        typeof message.payload === 'object' && message.payload !== null
          ? (message.payload as Record<string, unknown>)
          : {},
    };
    // Logging and listeners come before handling, so a listener sees the state as it was before
    // the command, and a command that is later refused or ignored is still in the log.
    this.commands.push(entry);
    for (const l of this.commandListeners) l(entry);
    // An offline Zenlo hears nothing.
    if (this.online) this.handle(entry);
    return entry;
  }

  /** A pointer frame from the Web PubSub socket. */
  receivePointer(frame: Omit<PointerEntry, 'seq' | 'at' | 'message'>, text: unknown): void {
    let message: Record<string, unknown> | null = null;
    if (typeof text === 'string') {
      try {
        const v: unknown = JSON.parse(text);
        if (typeof v === 'object' && v !== null) message = v as Record<string, unknown>;
      } catch {
        message = null;
      }
    }
    const entry: PointerEntry = { ...frame, seq: ++this.seq, at: performance.now(), message };
    this.pointerFrames.push(entry);
    // Bounds memory on a long pointer session. The 20,001st entry triggers the cut, which drops
    // the oldest 10,000 and leaves 10,001, so the costly shift happens once per 10,000 frames
    // rather than on every one.
    if (this.pointerFrames.length > 20_000) this.pointerFrames.splice(0, 10_000);
    for (const l of this.pointerListeners) l(entry);
    const p = message?.payload as Record<string, unknown> | undefined;
    if (message?.action === 'RemotePointer.Set' && p) {
      const ptr = this.state.pointer;
      // A frame may carry just some of the fields. Testing for presence keeps the last known value
      // of those left out, where a plain assignment would overwrite it with undefined.
      if ('x' in p) ptr.x = p.x;
      if ('y' in p) ptr.y = p.y;
      if ('scale' in p) ptr.scale = p.scale;
      if (typeof p.spotlightSet === 'object' && p.spotlightSet !== null) {
        ptr.shape = (p.spotlightSet as Record<string, unknown>).shape;
      }
      // The page draws the spotlight from the same frames.
      this.outlet.toPage(this, {
        type: 'pointer',
        dx: p.x,
        dy: p.y,
        scale: p.scale,
        shape: ptr.shape,
      });
    }
  }

  /**
   * Without a device id the message is meant for the whole channel; the replies in handle() pass
   * the sender's id to reach just the asker.
   */
  send(action: string, payload: Record<string, unknown> = {}, deviceId?: string): void {
    this.outlet.send(this, action, payload, deviceId);
  }

  /**
   * Seats and names come from a member's place in the map: the second device to bind is seat '2',
   * 'Member 2'. Leave does not remove entries and a repeated binding keeps its place, so seats do
   * not shift during a lesson.
   */
  announce(): Record<string, unknown> {
    const s = this.state;
    return {
      announce: {
        memberList: [...this.members.values()].map((_m, i) => ({
          seatID: String(i + 1),
          name: `Member ${i + 1}`,
        })),
        hostSoftwareVersion: s.hostSoftwareVersion,
        idToken: 'zenlo-signed-in',
        totalOptions: s.quiz?.options ?? QUIZ_OPTIONS,
        groupList: s.scoreboard.groups.map((g, i) => ({
          groupId: i + 1,
          name: g.name,
          score: g.score,
        })),
        className: s.className,
        classState: s.classState,
        activityRecordNumber: s.activityRecordNumber,
      },
    };
  }

  /**
   * An open quiz takes precedence: mode reads 'Quiz' whatever s.mode holds, and content describes
   * the exercise. With no open quiz, content is null.
   */
  statePayload(): Record<string, unknown> {
    const s = this.state;
    const quiz = s.quiz;
    return {
      mode: quiz?.open ? 'Quiz' : s.mode,
      content: quiz?.open
        ? {
            exercise: {
              type: quiz.type,
              answerType: quiz.answerType ?? 'text',
              answer: quiz.answer,
            },
            item: [{ option: quiz.options ?? QUIZ_OPTIONS }],
          }
        : null,
      activityRecordNumber: s.activityRecordNumber,
      pageID: `page-${s.page}`,
    };
  }

  /**
   * Matching is by exact string, and so are the operation names: the timer's are lower case
   * ('start'), the scoreboard's capitalised ('Open'). An unknown action changes nothing and gets
   * no answer.
   */
  private handle(e: CommandEntry): void {
    const s = this.state;
    const p = e.payload;
    const op = typeof p.operation === 'string' ? p.operation : '';
    switch (e.action) {
      case 'MemberBinding':
        return this.bind(e);
      case 'Leave': {
        const m = this.members.get(e.sender);
        if (m) m.bound = false;
        return;
      }
      case 'Announce.Ask':
        return this.send('Announce.Push', this.announce(), e.sender);
      case 'State.Get':
        return this.send('State', this.statePayload(), e.sender);
      case 'Board.Ctrl':
        switch (p.BoardAction) {
          case 'Add':
            // The new page goes at the end and becomes current: from page 1 of 3, Add leads to
            // page 4 of 4.
            s.pageCount++;
            s.page = s.pageCount;
            break;
          case 'Up':
            s.page = Math.max(1, s.page - 1);
            break;
          case 'Down':
            s.page = Math.min(s.pageCount, s.page + 1);
            break;
          case 'Show':
            s.minimized = !s.minimized;
            break;
          case 'PagePush':
            s.pushedPages++;
            break;
        }
        // Sent to the channel after any board command, even one that changed nothing, such as Up
        // on page 1.
        return this.send('State', this.statePayload());
      case 'ULO.Ctrl':
        switch (p.action) {
          case 'Quiz':
          case 'Quiz_Buzz':
            // A fresh object, so the previous quiz's answer, view, options and board are dropped.
            // A quizType of 'Multiple' is stored as 'multiple'; one that is not a string gives
            // 'single'.
            s.quiz = {
              type:
                p.action === 'Quiz_Buzz'
                  ? 'buzz'
                  : typeof p.quizType === 'string'
                    ? p.quizType.toLowerCase()
                    : 'single',
              open: true,
              view: 'question',
              answer: [],
            };
            break;
          case 'Flip':
          case 'PieChart':
          case 'BarChart':
            if (s.quiz) s.quiz.view = String(p.action);
            break;
          case 'SetAnswer':
            // Anything but an array counts as no answer, so the field stays an array.
            if (s.quiz) s.quiz.answer = Array.isArray(p.answerList) ? p.answerList : [];
            break;
          case 'ClearAnswer':
            if (s.quiz) s.quiz.answer = [];
            break;
          case 'SwitchSize':
            s.minimized = !s.minimized;
            break;
        }
        return this.send('State', this.statePayload());
      case 'Timer.Ctrl':
        // Start replaces the timer with the mode and time given; stop and reset keep both and just
        // clear running.
        if (op === 'start') s.timer = { running: true, mode: String(p.mode), time: String(p.time) };
        else if (op === 'stop' && s.timer) s.timer.running = false;
        else if (op === 'reset' && s.timer) s.timer = { ...s.timer, running: false };
        else if (op === 'close') s.timer = null;
        return;
      case 'ScoreBoard.Ctrl':
        if (op === 'Open') s.scoreboard.open = true;
        else if (op === 'Close') s.scoreboard.open = false;
        else if (op === 'ChangeScore') {
          // columnIndex counts from 1, so 2 picks groups[1], 'Group 2'. An index of 0, 3 or a
          // non-number finds no group and the command is dropped.
          const g = s.scoreboard.groups[Number(p.columnIndex) - 1];
          const offset = Number(p.offset);
          // The offset is added to the score, so -1 takes a point away. The finite check keeps a
          // missing or non-numeric offset from turning the score into NaN.
          if (g && Number.isFinite(offset)) g.score += offset;
        }
        return;
      case 'Pickup.Ctrl':
        s.pickups++;
        return;
      case 'RemotePointer.Open':
        // Opening drops the position, scale and shape of the previous use, while closing keeps
        // them and just clears open.
        s.pointer = { open: true, type: String(p.pointerType) };
        this.outlet.toPage(this, { type: 'pointer', open: true, pointerType: s.pointer.type });
        return;
      case 'RemotePointer.Close':
        s.pointer = { ...s.pointer, open: false };
        this.outlet.toPage(this, { type: 'pointer', open: false });
        return;
      case 'PartyTime':
        s.partyTimes++;
        return;
      case 'Text.Push':
        s.texts.push({ isNote: p.isNote, textList: p.textList });
        return;
      case 'Media.Push':
        s.media.push(this.mediaRecord(p));
        // Sent after the push is recorded, and just for the literal true: a waitReturn of 'true'
        // or 1 gets no Ack.
        if (e.waitReturn === true) this.send('Ack', { ack_Action: 'Media.Push' }, e.sender);
        return;
      case 'QuizBoard.Get':
        // A quiz with a board supplies its own answers, asking next() once per request. Otherwise
        // every member in the map is reported as answering 'A', numbered as in announce().
        if (s.quiz?.board) {
          return this.send('QuizBoard.Push', { answerList: s.quiz.board.next() }, e.sender);
        }
        return this.send(
          'QuizBoard.Push',
          {
            answerList: [...this.members.values()].map((_, i) => ({
              id: String(i + 1),
              answer: ['A'],
            })),
          },
          e.sender,
        );
      case 'Streaming.Offer':
        s.stream = {
          offer: String(p.offer),
          candidates: String(p.candidates),
          ended: false,
          pageState: '',
          ops: [],
        };
        this.outlet.toPage(this, {
          type: 'offer',
          offer: s.stream.offer,
          candidates: s.stream.candidates,
        });
        return;
      case 'Streaming.Operation':
        if (s.stream) {
          // Recorded in arrival order, and just after an offer; an operation that arrives before
          // one is ignored.
          s.stream.ops.push(op);
          this.outlet.toPage(this, {
            type: 'operation',
            operation: op,
            direction: typeof p.direction === 'string' ? p.direction : null,
          });
          // The page has already had the 'operation' message for Close, so it receives two
          // messages in this order.
          if (op === 'Close') {
            s.stream.ended = true;
            this.outlet.toPage(this, { type: 'close' });
          }
        }
        return;
      default:
        return;
    }
  }

  /**
   * The binding answer. The binding must name the teacher the same way everywhere: the
   * payload's host id, the post's account header and the id token's sub, and the
   * phone's device id as sender.
   */
  private bind(e: CommandEntry): void {
    const p = e.payload;
    // A missing token leaves claims null, so its sub is undefined and cannot equal the host id,
    // which must be a non-empty string.
    const claims = typeof p.CB_IdToken === 'string' ? jwtClaims(p.CB_IdToken) : null;
    const consistent =
      typeof p.hostID === 'string' &&
      p.hostID !== '' &&
      p.hostID === e.accountId &&
      claims?.sub === p.hostID &&
      p.deviceID === e.sender;
    // A mismatch outranks the refusal switch: an inconsistent binding gets errorCode 2 even while
    // refuse is set. Neither path touches the members map.
    if (this.refuse || !consistent) {
      this.send('BindingResult', { errorCode: consistent ? 1 : 2 }, e.sender);
      return;
    }
    // Keyed by device, so binding again replaces the entry instead of adding a second one, and
    // sets bound back to true after a Leave.
    this.members.set(e.sender, { deviceId: e.sender, accountId: e.accountId, bound: true });
    // Four hours from now, 14,400,000 ms, shared by the three signatures below. They are made for
    // the container `lesson-<channel>`, which the two URLs in the reply must also name.
    const expiry = new Date(Date.now() + 4 * 3600_000);
    const sas = (perm: string): string => containerSas(`lesson-${this.channel}`, perm, expiry);
    this.send(
      'BindingResult',
      {
        unitId: this.unitId,
        errorCode: 0,
        blobSAS_Read: sas('r'),
        blobSAS_Write: sas('w'),
        hostBlobUrl: `${this.blobOrigin}/lesson-${this.channel}`,
        blobSAS: sas('d'),
        clientBlobUrl: `${this.blobOrigin}/lesson-${this.channel}/client`,
      },
      e.sender,
    );
  }

  /** The camera answer from the lesson page. */
  answerFromPage(answer: unknown, candidates: unknown): void {
    // No device id is passed, so the answer is addressed to the channel and not to the device that
    // made the offer.
    this.send('Streaming.Answer', { answer: String(answer), candidates: String(candidates) });
  }

  /**
   * Gives one record per list entry, in the same order, so a bad entry shows up as an item with
   * found: false instead of shifting the others. A mediaList that is not an array gives no items.
   */
  private mediaRecord(p: Record<string, unknown>): MediaPushRecord {
    const list = Array.isArray(p.mediaList) ? (p.mediaList as unknown[]) : [];
    const items = list.map((raw): MediaPushItem => {
      const m = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
      // Spreading an undefined blob adds nothing, so size and contentType are present just on
      // items that were found.
      const blob = typeof m.source === 'string' ? this.outlet.findBlob(this, m.source) : undefined;
      return {
        fileType: m.fileType,
        fileName: m.fileName,
        source: m.source,
        found: blob !== undefined,
        ...blob,
      };
    });
    return { onNewPage: p.onNewPage, items };
  }

  /**
   * The state and the member objects are the live ones, not copies, so a caller that needs a fixed
   * picture must serialise the result before the next command. pointerCount counts the frames
   * still kept after trimming, not those received.
   */
  snapshot(): Record<string, unknown> {
    return {
      channel: this.channel,
      pin: this.pin,
      station: this.station,
      hostId: this.hostId,
      unitId: this.unitId,
      online: this.online,
      refuse: this.refuse,
      members: [...this.members.values()],
      state: this.state,
      commandCount: this.commands.length,
      pointerCount: this.pointerFrames.length,
    };
  }
}
