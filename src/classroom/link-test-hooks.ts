import type { RunningApp } from '../app/start-root';
import { configureHttp, httpPort } from '../core/http/transport';
import type { HttpPort } from '../platform/http/types';
import { WebKeepAwake } from '../platform/keep-awake/web';
import { CAMERA_CONSTRAINTS } from '../platform/webrtc/types';
import { WebWebRtc } from '../platform/webrtc/web';
import { ClassState, LiveType, SignalRLinkState, WebsocketLinkState } from './link-types';
import { RemoteControlProvider } from './remote-control-provider';

/**
 * What the browser tests (and a developer's console) drive the lesson link with, until
 * the app has its own scanner and live window. Test build only.
 */
export function linkTestHooks(app: RunningApp) {
  const provider = app.holders.get(RemoteControlProvider);
  return {
    link: {
      provider,
      /** The hand-off of a scanned lesson code. */
      join: (channel: string, pin: string): Promise<void> =>
        provider.joinLesson(channel, pin, app.ui),
      state: () => ({
        signalRLinkState: SignalRLinkState[provider.signalRLinkState],
        isSignalRLink: provider.isSignalRLink,
        classState: ClassState[provider.classState],
        className: provider.className,
        pageId: provider.pageId,
        websocketLinkState: WebsocketLinkState[provider.websocketLinkState],
        isStreaming: provider.isStreaming,
        sendTemp: provider.sendTemp.type,
        peerConnectionState: provider.peerConnection?.connectionState ?? null,
      }),
      /** What the live window does for a camera live: capture, then start. */
      async startCameraLive(): Promise<void> {
        const stream = await new WebWebRtc().getUserMedia(CAMERA_CONSTRAINTS);
        provider.liveType = LiveType.Camera;
        provider.videoRenderer = { srcObject: stream };
        provider.localStream = stream;
        provider.isStreaming = true;
        void new WebKeepAwake().keepAwake().catch(() => {});
        await provider.startLive();
      },
      closeCameraLive: (): Promise<void> => provider.closeLive(),
      /**
       * The app's HTTP through the test's binding to Node, as the native stack does on
       * Android: no CORS, no pre-flight.
       */
      useHostHttp(): void {
        const relay = (window as unknown as { __hostHttp: HttpPort['send'] }).__hostHttp;
        // Uploads stay on the browser's own port: the relay carries plain requests only.
        const own = httpPort();
        configureHttp({ send: (request) => relay(request), upload: (r) => own.upload(r) });
      },
    },
  };
}
