// The background worker that converts, crops and shrinks pictures, so a 48 MP photo
// never blocks the page.
import type { ImageReply, ImageRequest } from './image-protocol';
import { compress, displayable } from './image-ops';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ImageRequest>) => void) | null;
  postMessage(message: ImageReply): void;
};

scope.onmessage = (event: MessageEvent<ImageRequest>) => {
  const req = event.data;
  void (async () => {
    let reply: ImageReply;
    try {
      const blob =
        req.op === 'displayable' ? await displayable(req) : await compress(req.blob, req.options);
      reply = { id: req.id, blob };
    } catch (err) {
      reply = {
        id: req.id,
        error: err instanceof Error ? `${err.name}: ${err.message}` : String(err),
      };
    }
    scope.postMessage(reply);
  })();
};
