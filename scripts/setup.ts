import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CHROMIUM_MISSING, findChromium } from './chromium.ts';

// What a test run needs from the machine: a Chromium to drive, and CJK glyphs for the
// screenshots the browser tests keep. `npm test` (and so `.ci/run`) settles both here.

export const CHROMIUM_PACKAGE = 'chromium';
export const CJK_FONT_PACKAGE = 'fonts-noto-cjk';

/** What the machine has, as far as the set-up cares. */
export interface MachineFacts {
  root: boolean;
  aptGet: boolean;
  chromium: boolean;
  chromiumPathSet: boolean;
  cjkFonts: boolean;
}

/** Debian packages to install first (empty: none), or the message a run stops with. */
export interface SetupPlan {
  install: string[];
  stop: string | null;
}

export function setupPlan(facts: MachineFacts): SetupPlan {
  const missing: string[] = [];
  // A CHROMIUM_PATH that points nowhere is the user's choice to fix, not ours to paper over.
  if (!facts.chromium && !facts.chromiumPathSet) missing.push(CHROMIUM_PACKAGE);
  if (!facts.cjkFonts) missing.push(CJK_FONT_PACKAGE);
  if (missing.length > 0 && facts.root && facts.aptGet) return { install: missing, stop: null };
  return { install: [], stop: facts.chromium ? null : CHROMIUM_MISSING };
}

function onPath(name: string): boolean {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .some((dir) => {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
}

function hasCjkFonts(): boolean {
  const r = spawnSync('fc-list', { encoding: 'utf8' });
  return r.status === 0 && /Noto Sans CJK/i.test(r.stdout);
}

export function probeMachine(): MachineFacts {
  return {
    root: process.getuid?.() === 0,
    aptGet: onPath('apt-get'),
    chromium: findChromium() !== undefined,
    chromiumPathSet: (process.env.CHROMIUM_PATH ?? '') !== '',
    cjkFonts: hasCjkFonts(),
  };
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): boolean {
  console.log(`$ ${[cmd, ...args].join(' ')}`);
  return spawnSync(cmd, args, { stdio: 'inherit', env }).status === 0;
}

/**
 * Installs what is missing when it can, and returns the Chromium to drive; stops the
 * process when there is none.
 */
export function ensureTestMachine(facts: MachineFacts = probeMachine()): string {
  const plan = setupPlan(facts);
  if (plan.install.length > 0) {
    console.log(`Installing the missing Debian packages: ${plan.install.join(', ')}`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (
      !run('apt-get', ['update'], env) ||
      !run('apt-get', ['install', '-y', '--no-install-recommends', ...plan.install], env)
    ) {
      console.error('apt-get failed; see its output above.');
    }
  } else if (!facts.cjkFonts && plan.stop === null) {
    console.warn(
      `No 'Noto Sans CJK' font: screenshots will show boxes for CJK texts ` +
        `(apt-get install ${CJK_FONT_PACKAGE}).`,
    );
  }
  const chromium = plan.stop === null ? findChromium() : undefined;
  if (!chromium) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
  return chromium;
}

// `tsx scripts/setup.ts`: only the set-up, for a machine being prepared by hand.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(`Chromium: ${ensureTestMachine()}`);
}
