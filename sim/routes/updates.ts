import type { SimResponse, SimServer } from '../server';

// The version file on the blob host. Without a script the app is up to date; a test
// scripts its own copy under "/t/<id>" (its stored blob address carries that prefix),
// so parallel tests never see each other's file.

const CURRENT = {
  latestVersion: '5.2.1',
  description: {
    'zh-tw': '效能與穩定性改善。',
    'zh-cn': '性能与稳定性改进。',
    'ja-jp': 'パフォーマンスと安定性を改善しました。',
    'en-us': 'Performance and stability improvements.',
  },
  store: { android: 'https://play.example/store/apps/details?id=com.orvio5' },
};

export function registerUpdates(sim: SimServer): void {
  const scripts = new Map<string, SimResponse>();

  sim.route('blob', 'GET', '/public/Orvio/Orvio5Ver.json', () => ({ body: CURRENT }));

  sim.route('blob', 'GET', '/t/:id/public/Orvio/Orvio5Ver.json', (req) => {
    return scripts.get(req.params.id ?? '') ?? { status: 404, body: 'no such file' };
  });

  /** Body: {"status"?: number, "body": any JSON or a text}. */
  sim.route('control', 'POST', '/version-file/:id', (req) => {
    const spec = req.json() as { status?: number; body?: unknown };
    scripts.set(req.params.id ?? '', { status: spec.status ?? 200, body: spec.body });
    return { status: 204 };
  });
}
