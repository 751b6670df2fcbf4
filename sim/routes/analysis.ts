// The Veritor lesson-analysis service: statistics and channels, on the id token and
// the app key, in its own media type.
import { serve, teacherOf, bearerToken, type Ctx } from '../cobalia/guard';
import type { Json, Teacher } from '../cobalia/state';
import type { SimRequest, SimResponse, SimServer } from '../server';

/**
 * Serves both ways: requests must accept this type, and `envelope` answers in it.
 */
const MEDIA_TYPE = 'application/vnd.lumbrat.v1+json';

/**
 * The body is serialised here because the answer carries its own content type. A refused operation
 * is reported by a non-zero `error` inside the envelope, not by the HTTP status.
 */
const envelope = (data: unknown, error = 0): SimResponse => ({
  headers: { 'Content-Type': `${MEDIA_TYPE}; charset=utf-8` },
  body: JSON.stringify({ error, data }),
});

/**
 * Checks media type (406), then app key (403), then the teacher's id token (401); a request with
 * several faults shows the first in that order.
 */
function authed(
  handler: (req: SimRequest, ctx: Ctx, t: Teacher) => SimResponse,
): (req: SimRequest, ctx: Ctx) => SimResponse {
  return (req, ctx) => {
    if (!(req.header('accept') ?? '').includes(MEDIA_TYPE)) {
      return { status: 406, body: { error: 'unsupported media type' } };
    }
    if (req.header('application') !== ctx.state.veritorAppKey) {
      return { status: 403, body: { error: 'unknown application' } };
    }
    const t = teacherOf(ctx.state, bearerToken(req));
    if (!t) return { status: 401, body: { error: 'invalid_token' } };
    return handler(req, ctx, t);
  };
}

/**
 * A teacher without stored channels gets an empty set in the same shape.
 */
function channels(t: Teacher): Json {
  const setting = t.settings.get('veritor') ?? {};
  return (
    (setting.user_channels as Json | undefined) ?? {
      general_observation: null,
      default_channel: null,
      channel_list: [],
    }
  );
}

const DAY_MS = 86400000;

/**
 * The total's figures in proportion to the range's days out of a year (a whole year or more
 * gives the total), so a search shows what its range asked for.
 */
function rangeShare(total: Json, start: string, end: string): Json {
  // Slashes become hyphens and the time is fixed to midnight UTC, so day differences are whole
  // numbers whatever the local clock changes.
  const day = (t: string): number => Date.parse(`${t.replaceAll('/', '-')}T00:00:00Z`);
  // Both end days count, so a range from a day to itself is 1 day.
  const days = (day(end) - day(start)) / DAY_MS + 1;
  // A range of 73 days gives 0.2, turning a total of "500" into "100". Reversed or unreadable
  // dates give 0, and more than 365 days is capped at 1.
  const share = Number.isFinite(days) && days > 0 ? Math.min(1, days / 365) : 0;
  const out: Json = {};
  for (const [k, v] of Object.entries(total)) {
    // `star_level` is a rating and not a sum, so it passes through unscaled, as do values that are
    // not numeric strings.
    const n = typeof v === 'string' && k !== 'star_level' ? Number(v) : NaN;
    out[k] = Number.isFinite(n) ? String(Math.round(n * share)) : v;
  }
  return out;
}

export function registerAnalysisService(sim: SimServer): void {
  serve(
    sim,
    'analysis',
    'POST',
    '/api/school/me',
    authed(() => envelope({})),
  );

  serve(
    sim,
    'analysis',
    'POST',
    '/api/school/get-period-data',
    authed((_req, ctx, t) => {
      const period = ctx.body?.period;
      if (
        !Array.isArray(period) ||
        period.length !== 2 ||
        !period.every((p) => typeof p === 'string')
      ) {
        return envelope(null, 1);
      }
      const zenlo = (t.settings.get('veritor')?.zenlo_data as Json | undefined) ?? {};
      const total = (zenlo.total as Json | undefined) ?? {};
      // The requested dates come after the spread, so they win over equally named keys in the
      // total.
      return envelope({
        ...rangeShare(total, period[0] as string, period[1] as string),
        start_date: period[0],
        end_date: period[1],
      });
    }),
  );

  serve(
    sim,
    'analysis',
    'POST',
    '/api/school/apply-join-channel',
    authed((_req, ctx, t) => {
      const code = ctx.body?.school_shortcode;
      if (typeof code !== 'string') return envelope(null, 1);
      (t.channelRequests ??= []).push(code);
      return envelope({});
    }),
  );

  serve(
    sim,
    'analysis',
    'POST',
    '/api/school/set-default-channel',
    authed((_req, ctx, t) => {
      const code = ctx.body?.school_shortcode;
      const current = channels(t);
      const list = (current.channel_list as Json[] | undefined) ?? [];
      const chosen = list.find((c) => c.school_short_code === code);
      if (!chosen) return envelope(null, 1);
      // Works on copies, and an unknown code has already returned above, so a refused request
      // leaves the settings as they were.
      const updated = { ...current, default_channel: { ...chosen, veritor_url: '' } };
      // The spread keeps the other `veritor` settings, among them the `zenlo_data` that
      // get-period-data reads.
      t.settings.set('veritor', { ...(t.settings.get('veritor') ?? {}), user_channels: updated });
      return envelope(updated);
    }),
  );
}
