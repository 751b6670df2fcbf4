/*
 * Tests both screen-live ports without a device or a real capture. The native port runs against a
 * stub plugin that records what is sent and lets the test play the host. The browser port runs
 * against stubbed globals, with the capture permission held back until the test grants it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MethodChannelPlugin } from '../native-channels/method-channel';
import { NativeScreenLive } from './native';
import { WebScreenLive } from './web';
import type { MethodCall } from './types';

function stubPlugin() {
  const invoked: unknown[] = [];
  let listener:
    ((call: { channel: string; method: string; arguments?: unknown }) => void) | undefined;
  const plugin: MethodChannelPlugin = {
    invokeMethod: (o) => {
      invoked.push(o);
      // Only "start" has a result, so "stop" goes through the port's path for an absent one.
      return Promise.resolve({ result: o.method === 'start' ? 'ok' : undefined });
    },
    addListener: (_e, l) => {
      listener = l;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  return {
    plugin,
    invoked,
    emit: (c: { channel: string; method: string; arguments?: unknown }) => listener?.(c),
  };
}

describe('native screen live', () => {
  it('invokes the methods on its channel and hears only its channel', async () => {
    const { plugin, invoked, emit } = stubPlugin();
    const port = new NativeScreenLive(plugin);
    const calls: MethodCall[] = [];
    port.setMethodCallHandler((c) => calls.push(c));
    expect(await port.invokeMethod('start', { iceServers: [{ urls: 'stun:x:1' }] })).toBe('ok');
    await port.invokeMethod('stop');
    expect(invoked).toEqual([
      {
        channel: 'orvio5/native_screen_live',
        method: 'start',
        arguments: { iceServers: [{ urls: 'stun:x:1' }] },
      },
      { channel: 'orvio5/native_screen_live', method: 'stop' },
    ]);
    // Same method name on a foreign channel: it must not show up in the calls checked below.
    emit({ channel: 'other', method: 'event', arguments: {} });
    emit({
      channel: 'orvio5/native_screen_live',
      method: 'event',
      arguments: { event: 'state', data: {} },
    });
    expect(calls).toEqual([{ method: 'event', arguments: { event: 'state', data: {} } }]);
  });
});

describe('browser screen live', () => {
  it('ends a capture granted after a stop, and offers nothing', async () => {
    // Set once getDisplayMedia is called, which "start" does before its first wait, so it is ready
    // by the time the test grants the capture.
    let grant!: (s: unknown) => void;
    const track = { stopped: false, stop: () => void (track.stopped = true) };
    vi.stubGlobal('navigator', {
      mediaDevices: { getDisplayMedia: () => new Promise((r) => (grant = r)) },
    });
    const peers: unknown[] = [];
    // "start" refuses to run where RTCPeerConnection is undefined, so a class has to exist; it
    // records each peer that is built.
    vi.stubGlobal(
      'RTCPeerConnection',
      class {
        constructor() {
          peers.push(this);
        }
      },
    );
    try {
      const port = new WebScreenLive();
      const calls: MethodCall[] = [];
      port.setMethodCallHandler((c) => calls.push(c));
      // Not awaited here, as it stays pending until the grant. It takes run number 1; the stop
      // below raises the counter to 2, so the late stream no longer matches and its track is
      // stopped.
      const started = port.invokeMethod('start', { iceServers: [] });
      await port.invokeMethod('stop');
      grant({ getTracks: () => [track] });
      await started;
      expect(track.stopped).toBe(true);
      expect(peers).toEqual([]);
      expect(calls).toEqual([]);
    } finally {
      // In finally, so a failed check does not leave the fake globals to later tests.
      vi.unstubAllGlobals();
    }
  });
});
