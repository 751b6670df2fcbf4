// The QR side of the simulated classroom: each lesson's code as a real QR image, the
// platform's QR sign-in (Zenlo handing its session to the teacher's account), an
// action endpoint that takes a one-time code, a page the browser opens with one, and
// short links. The codes name the stand-ins under *.localhost names of the test
// build's trusted domains; Chromium sends every *.localhost name to loopback.
import QRCode from 'qrcode';
import { teacherOf } from '../cobalia/guard';
import { cobalia } from '../cobalia/state';
import type { SimRequest, SimResponse, SimServer } from '../server';
import { classroomOf } from './index';
import type { SimLesson } from './lesson';
import { simLessonCode } from './qr-names';
import { randomId } from './tokens';

export interface QrSignIn {
  seq: number;
  path: string;
  ticket: string;
  lesson: string;
  accountId: string;
  name: string;
}

export interface QuickLoginEntry {
  seq: number;
  path: string;
  key: string;
  code: string;
}

function json(body: unknown, status = 200): SimResponse {
  return { status, body };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function bodyObject(req: SimRequest): Record<string, unknown> {
  try {
    const v = req.json();
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function registerQr(sim: SimServer): void {
  const room = classroomOf(sim);
  const state = cobalia(sim);
  const tickets = new Map<string, string>();
  const signIns: QrSignIn[] = [];
  const actions: QuickLoginEntry[] = [];
  let seq = 0;

  /** The JSON code Zenlo shows for a lesson: sign-in URL, host, PIN and channel. */
  const lessonCode = (lesson: SimLesson): string => {
    let ticket = tickets.get(lesson.channel);
    if (!ticket) {
      ticket = randomId('zl-');
      tickets.set(lesson.channel, ticket);
    }
    return simLessonCode(sim.basePort, lesson, ticket);
  };

  const lessonOf = (req: SimRequest): SimLesson | undefined =>
    room.lessons.get(req.params.channel ?? '');

  sim.route('control', 'GET', '/lesson/:channel/qr.png', async (req) => {
    const lesson = lessonOf(req);
    if (!lesson) return { status: 404, body: 'No such lesson' };
    const png = await QRCode.toBuffer(lessonCode(lesson), {
      type: 'png',
      errorCorrectionLevel: 'M',
      width: 480,
      margin: 4,
    });
    return {
      headers: {
        'Content-Type': 'image/png',
        'Content-Disposition': `inline; filename="lesson-${lesson.channel}.png"`,
      },
      body: png,
    };
  });

  sim.route('control', 'GET', '/classroom/lessons/:channel/qr-code', (req) => {
    const lesson = lessonOf(req);
    return lesson ? json({ text: lessonCode(lesson) }) : json({ error: 'no such lesson' }, 404);
  });

  // The QR sign-in: Zenlo's session given to the account whose id token comes with it.
  const signIn = (req: SimRequest): SimResponse => {
    const teacher = teacherOf(state, req.header('x-auth-token'));
    if (req.header('x-auth-name') !== 'Orvio' || !teacher) {
      return json({ error: 'unknown sign-in' }, 401);
    }
    const entry: QrSignIn = {
      seq: ++seq,
      path: req.path,
      ticket: req.query.get('ticket') ?? '',
      lesson: req.query.get('lesson') ?? '',
      accountId: teacher.sub,
      name: teacher.name,
    };
    signIns.push(entry);
    const lesson = room.lessons.get(entry.lesson);
    if (lesson) room.toPage(lesson, { type: 'status', text: `Zenlo signed in as ${teacher.name}` });
    return json({ signedIn: true });
  };
  for (const host of ['accountGlobal', 'accountChina'] as const) {
    sim.route(host, 'GET', '/qrcode/login', signIn);
    sim.route(host, 'GET', '/qrcode/qrcodelogin', signIn);
  }

  // A platform action carried out with the teacher's one-time code. The code's own
  // query scripts the answer: "reply" becomes the answer's message, "status" its status.
  sim.route('web', 'GET', '/qr/action', (req) => {
    const code = req.query.get('code') ?? '';
    actions.push({ seq: ++seq, path: req.path, key: req.query.get('key') ?? '', code });
    if (code === '') return json({ error: 'one-time code needed' }, 400);
    const status = Number(req.query.get('status') ?? 200) || 200;
    const reply = req.query.get('reply');
    if (req.query.get('plain') === '1') return { status, body: 'done' };
    return json(reply === null ? {} : { message: reply }, status);
  });

  // A platform page the browser opens signed in with a one-time code.
  sim.route('web', 'GET', '/qr/open', (req) => {
    const code = req.query.get('code') ?? '';
    return {
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: `<!doctype html><meta charset="utf-8"><title>Cobalia</title>
<p data-testid="opened-code">${code === '' ? 'Not signed in' : `Signed in with code ${escapeHtml(code)}`}</p>`,
    };
  });

  sim.route('control', 'GET', '/classroom/qr-sign-ins', (req) => {
    const ticket = req.query.get('ticket');
    const lesson = req.query.get('lesson');
    return json(
      signIns.filter(
        (s) => (ticket === null || s.ticket === ticket) && (lesson === null || s.lesson === lesson),
      ),
    );
  });

  sim.route('control', 'GET', '/classroom/quick-logins', (req) => {
    const key = req.query.get('key') ?? '';
    return json(actions.filter((a) => a.key === key));
  });

  /** A short link: the clip code's answer at the account service. */
  sim.route('control', 'POST', '/classroom/clip-codes', (req) => {
    const b = bodyObject(req);
    const code = typeof b.code === 'string' && b.code !== '' ? b.code : randomId('clip-');
    state.clipCodes[code] = {
      type: typeof b.type === 'string' ? b.type : 'url',
      origData: typeof b.origData === 'string' ? b.origData : '',
    };
    return json({ code }, 201);
  });
}
