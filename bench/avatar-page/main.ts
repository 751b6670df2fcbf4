// Runs the benchmark worker and leaves its result on the window for the runner.
import type { AvatarRequest, CaseResult } from './protocol';

const w = window as unknown as { runBench(r: AvatarRequest): Promise<CaseResult[]> };
w.runBench = (request) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./bench-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<CaseResult[]>) => {
      worker.terminate();
      resolve(e.data);
    };
    worker.onerror = (e) => reject(new Error(e.message));
    worker.postMessage(request);
  });
