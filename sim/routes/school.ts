// The Ket school service: the teacher's schools and the school directory.
import { appClaims, serve, teacherOf, UNAUTHORIZED, type Ctx } from '../cobalia/guard';
import type { School, Teacher } from '../cobalia/state';
import type { SimRequest, SimResponse, SimServer } from '../server';

const json = (body: unknown, status = 200): SimResponse => ({ status, body });

function directoryEntry(s: School): Record<string, string> {
  return {
    id: s.id,
    name: s.name,
    region: s.region,
    province: s.province,
    city: s.city,
    dist: s.dist,
    address: s.address,
    picture: s.picture,
  };
}

function teacherInfo(ctx: Ctx, t: Teacher): Record<string, unknown> {
  // The counts are spread last, so a count named like one of the fields above replaces that field.
  return {
    schools: t.schools.map((rel) => {
      // A relation may point to a school the state does not know. It is still listed with its id
      // and status, and the other fields fall back to empty values or null.
      const s = ctx.state.school(rel.schoolId);
      return {
        schoolId: rel.schoolId,
        name: s?.name ?? '',
        region: s?.region ?? '',
        province: s?.province ?? '',
        city: s?.city ?? '',
        status: rel.status,
        size: s?.size ?? null,
        admin: s?.admin ?? [],
        courses: rel.status === 'join' ? (s?.courses ?? []) : [],
        picture: s?.picture ?? '',
      };
    }),
    defaultschool: t.defaultSchool,
    courses: [],
    activities: [],
    size: t.storage,
    ...t.counts,
  };
}

/** Every call carries the app token and the teacher's id token. */
function authed(
  handler: (req: SimRequest, ctx: Ctx, t: Teacher) => SimResponse,
): (req: SimRequest, ctx: Ctx) => SimResponse {
  return (req, ctx) => {
    // Both tokens are needed: a missing app token is refused before the id token is looked at, and
    // handlers can rely on a resolved teacher.
    if (!appClaims(req)) return UNAUTHORIZED;
    const t = teacherOf(ctx.state, req.header('x-auth-idtoken'));
    return t ? handler(req, ctx, t) : UNAUTHORIZED;
  };
}

export function registerSchoolService(sim: SimServer): void {
  serve(
    sim,
    'school',
    'POST',
    '/orvio/school-join-request',
    authed((_req, ctx, t) => {
      // A missing or non-string code becomes an empty string and goes through the same lookup as
      // any other code.
      const code = typeof ctx.body?.school_code === 'string' ? ctx.body.school_code.trim() : '';
      if (!ctx.state.school(code)) return json({ error: 'unknown school' }, 404);
      const rel = t.schools.find((r) => r.schoolId === code);
      switch (ctx.body?.grant_type) {
        case 'request':
          // The status is trimmed for the comparison, so one stored as 'join ' also counts as
          // membership.
          if (rel?.status.trim() === 'join') return json({ error: 'already a member' }, 409);
          // An existing relation, such as an invitation, is changed in place. Pushing a second
          // entry would list the school twice for this teacher.
          if (rel) rel.status = 'request';
          else t.schools.push({ schoolId: code, status: 'request' });
          return json({});
        case 'cancel':
          // This covers both no relation at all and one in another state, so cancelling cannot
          // remove a membership or an invitation.
          if (rel?.status.trim() !== 'request') return json({ error: 'no application' }, 404);
          t.schools = t.schools.filter((r) => r !== rel);
          return json({});
        default:
          return json({ error: 'unsupported_grant_type' }, 400);
      }
    }),
  );

  serve(
    sim,
    'school',
    'POST',
    '/zenlo/get-school-info',
    authed((_req, ctx) => {
      // The code is used as sent, without trimming, unlike in the join request.
      const code = ctx.body?.school_code;
      const s = typeof code === 'string' ? ctx.state.school(code) : undefined;
      return s ? json(directoryEntry(s)) : json({ error: 'unknown school' }, 404);
    }),
  );

  serve(
    sim,
    'school',
    'POST',
    '/orvio/get-teacher-info',
    authed((_req, ctx, t) => json(teacherInfo(ctx, t))),
  );

  serve(
    sim,
    'school',
    'POST',
    '/orvio/get-school-list-all',
    authed((_req, ctx, t) => {
      const filter = typeof ctx.body?.filter === 'string' ? ctx.body.filter.toLowerCase() : '';
      // A directory seeded for the teacher is returned whole; the filter applies to the general
      // list alone.
      if (t.directory) return json(t.directory);
      // An empty filter keeps each school. Otherwise the match is on part of the name, ignoring
      // letter case, so 'high' finds 'North High School'.
      return json(
        ctx.state.schools
          .filter((s) => filter === '' || s.name.toLowerCase().includes(filter))
          .map(directoryEntry),
      );
    }),
  );
}
