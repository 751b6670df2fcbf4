import { describe, expect, it } from 'vitest';
import type { SimRequest } from '../server';
import { BlobStore } from './blob';

function get(query: string, headers: Record<string, string> = {}): SimRequest {
  return {
    host: 'blob',
    method: 'GET',
    path: '/',
    query: new URLSearchParams(query),
    body: '',
    header: (n) => headers[n.toLowerCase()],
    json: () => ({}),
    params: {},
  };
}

describe('the lesson blob container', () => {
  const store = new BlobStore();
  store.put('lesson-C1/records/AR1/Student/1/a.png', 'image/png', Buffer.from('png'));

  it.each([
    ['sp=r&sig=sim-unit-C1-r', 200],
    ['sp=rw&sig=sim-unit-C1-rw', 200],
    ['sp=w&sig=sim-unit-C1-w', 403],
    ['sp=r&sig=sim-unit-C2-r', 403],
    ['sp=r', 403],
  ])('%s reads with %i', (query, status) => {
    const res = store.read(get(query), 'lesson-C1', 'records/AR1/Student/1/a.png');
    expect(res.status).toBe(status);
  });

  it('answers an unknown path with BlobNotFound and counts reads per path', () => {
    const fresh = new BlobStore();
    fresh.put('lesson-C1/records/AR1/x.png', 'image/png', Buffer.from('png'));
    const miss = fresh.read(get('sp=r&sig=sim-unit-C1-r'), 'lesson-C1', 'records/AR1/y.png');
    expect(miss.status).toBe(404);
    expect(miss.headers?.['x-ms-error-code']).toBe('BlobNotFound');
    const hit = fresh.read(get('sp=r&sig=sim-unit-C1-r'), 'lesson-C1', 'records/AR1/x.png');
    expect(hit.headers).toMatchObject({ 'Content-Type': 'image/png' });
    expect(hit.headers?.ETag).toBeTruthy();
    expect(hit.headers?.['Last-Modified']).toBeTruthy();
    expect(hit.headers?.['Cache-Control']).toBeUndefined();
    expect(fresh.readsUnder('lesson-C1')).toEqual({ '/records/AR1/x.png': 1 });
  });
});
