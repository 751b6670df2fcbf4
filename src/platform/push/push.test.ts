/*
 * Checks the push channel in its native and browser forms, plus the start call for the alternative
 * push service. The native classes get a stub plugin that records what they invoke and lets a test
 * fire host events at the listener they registered. The browser form needs no stub, since its
 * launch payload and host calls are scripted through its own methods.
 */
import { describe, expect, it } from 'vitest';
import type { MethodChannelPlugin } from '../native-channels/method-channel';
import { NativeBaiduPush } from '../native-channels/native';
import { NativePushChannel } from './native';
import { PUSH_CHANNEL, type PushMethodCall } from './types';
import { WebPushChannel } from './web';

/**
 * `addListener` keeps the latest listener for `fire`, and `invokeMethod` logs its argument before
 * resolving to the given answer.
 */
function pluginStub(answer: unknown = { result: { aps: {} } }) {
  let listener:
    ((call: { channel: string; method: string; arguments?: unknown }) => void) | undefined;
  const invoked: unknown[] = [];
  const plugin = {
    invokeMethod: (o: unknown) => (invoked.push(o), Promise.resolve(answer)),
    addListener: (_e: string, l: typeof listener) => {
      listener = l;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  } as unknown as MethodChannelPlugin;
  return {
    plugin,
    invoked,
    fire: (channel: string, method: string, args?: unknown) =>
      listener?.({ channel, method, arguments: args }),
  };
}

describe('the push channel', () => {
  it("takes only the push channel's calls, and a failing handler stays in the app", async () => {
    const stub = pluginStub();
    const channel = new NativePushChannel(() => stub.plugin);
    const calls: PushMethodCall[] = [];
    // Records the call first and then rejects, so one handler shows both that the call arrived and
    // that its error goes no further.
    channel.setMethodCallHandler((c) => (calls.push(c), Promise.reject(new Error('bad payload'))));
    // Another channel's event, which must be missing from `calls`.
    stub.fire('orvio5/native_screen_live', 'event', {});
    stub.fire(PUSH_CHANNEL, 'onNotification', { aps: {} });
    stub.fire(PUSH_CHANNEL, 'onDeviceToken');
    // The calls were recorded synchronously; this turn lets the rejections reach the channel's own
    // catch.
    await Promise.resolve();
    expect(calls).toEqual([
      { method: 'onNotification', arguments: { aps: {} } },
      { method: 'onDeviceToken', arguments: null },
    ]);
  });

  // An answer without `result` must come out as null, not undefined.
  it.each([
    [{ result: { aps: {} } }, { aps: {} }],
    [{}, null],
  ])('asks the host for the launch push: %j gives %j', async (answer, expected) => {
    const stub = pluginStub(answer);
    expect(await new NativePushChannel(() => stub.plugin).getLaunchNotification()).toEqual(
      expected,
    );
    expect(stub.invoked).toEqual([{ channel: PUSH_CHANNEL, method: 'getLaunchNotification' }]);
  });

  it('asks the host to start the alternative push service on its own channel', async () => {
    const stub = pluginStub();
    await new NativeBaiduPush(() => stub.plugin).start();
    expect(stub.invoked).toEqual([{ channel: 'notification_baidu', method: 'notification_baidu' }]);
  });

  it('in a browser: a scripted launch push once, then none; deliver reaches the handler', async () => {
    const web = new WebPushChannel();
    web.setLaunch({ aps: {} });
    expect([await web.getLaunchNotification(), await web.getLaunchNotification()]).toEqual([
      { aps: {} },
      null,
    ]);
    const got: string[] = [];
    web.setMethodCallHandler((c) => (got.push(c.method), Promise.reject(new Error('x'))));
    // This await would throw if `deliver` let the handler's rejection through.
    await web.deliver({ method: 'onNotification', arguments: {} });
    expect(got).toEqual(['onNotification']);
  });
});
