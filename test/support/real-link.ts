// A lesson link over real connections for Node (tests and the link benchmark): the
// SignalR client and the pointer socket both use `ws`, since Node 20 has no global
// WebSocket; every device-side port is a fake.
import WebSocket from 'ws';
import { signalRHubFactory } from '../../src/classroom/hub-connection';
import type { LinkDeps } from '../../src/classroom/link-deps';
import { RemoteControlProvider } from '../../src/classroom/remote-control-provider';
import type { SocketLike } from '../../src/classroom/websocket-client';
import { FakeKeepAwake, FakeScreenLive, FakeWebRtc } from '../fakes/classroom';
import { FakePermissions } from '../fakes/permissions';
import { FakeSystemUi } from '../fakes/platform';

export function realLinkProvider(over: Partial<LinkDeps> = {}): RemoteControlProvider {
  return new RemoteControlProvider({
    createHub: signalRHubFactory(WebSocket as unknown as new (url: string) => globalThis.WebSocket),
    createSocket: (u, protocol) => new WebSocket(u, protocol) as unknown as SocketLike,
    platform: () => ({
      keepAwake: new FakeKeepAwake(),
      screenLive: new FakeScreenLive(),
      webrtc: new FakeWebRtc(),
      systemUi: new FakeSystemUi(),
      permissions: new FakePermissions(),
    }),
    ...over,
  });
}
