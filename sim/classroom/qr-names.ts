// The names the stand-ins go by in QR codes: *.localhost names of the test build's
// trusted domains, which Chromium sends to loopback. (Node's resolver may not: Node
// talks to the stand-ins on 127.0.0.1.)
import { simPort, type SimHostName } from '../hosts';

/** The platform's domain and the classroom software's web domain in the test build. */
export const SIM_PLATFORM_DOMAIN = 'cobalia.localhost';
export const SIM_WEB_DOMAIN = 'zenlo.localhost';

/** A stand-in's origin under a host name of one's choosing. */
export function simNamedOrigin(base: number, host: SimHostName, name: string): string {
  return `http://${name}:${simPort(base, host)}`;
}

/** The QR sign-in URL on a station's account host ("api2"). */
export function simSignInUrl(base: number, station: 'global' | 'china', query: string): string {
  const host: SimHostName = station === 'china' ? 'accountChina' : 'accountGlobal';
  return `${simNamedOrigin(base, host, `api2.${SIM_PLATFORM_DOMAIN}`)}/qrcode/login?${query}`;
}

/** The JSON code Zenlo shows for a lesson. */
export function simLessonCode(
  base: number,
  lesson: { channel: string; pin: string; hostId: string; station: 'global' | 'china' },
  ticket: string,
): string {
  const sse = simSignInUrl(
    base,
    lesson.station,
    `lesson=${encodeURIComponent(lesson.channel)}&ticket=${encodeURIComponent(ticket)}`,
  );
  return JSON.stringify({ sse, host: lesson.hostId, pin: lesson.pin, channel: lesson.channel });
}
