// The simulated lesson's own page: its channel and PIN in large type, what the lesson
// is doing, and the receiving end of a camera live. The page answers the phone's offer
// from Chromium's own WebRTC stack, with no STUN server: on loopback the host
// candidates are enough once it has waited for gathering to end.

function escapeHtml(text: string): string {
  // Turns each of the five characters into a decimal character reference, so `<b>` becomes
  // `&#60;b&#62;`. The single pass matters: the ampersands it inserts are not escaped again, which
  // chained replacements would do if `&` did not come first. Both quote marks are covered, so the
  // result fits inside a quoted attribute as well as in text. All five are single UTF-16 units, so
  // charCodeAt(0) is the whole character code. Text without any of them, the empty string
  // included, comes back unchanged. Calling it twice on the same text would show the references
  // literally.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Builds the page as one string; everything after that is driven by messages on the page socket.
 * For an offer, the script sets the candidate handler first, so none is missed, then the remote
 * description, since addIceCandidate fails without one, and then creates the answer. Setting the
 * local description starts gathering, and the wait ends at `complete` or after 3 seconds,
 * whichever comes first, so the answer may carry only what was gathered by then. A newer offer
 * closes the old peer and replaces `pc`; the `pc !== peer` check then keeps the superseded
 * exchange from sending its answer.
 */
export function lessonPageHtml(channel: string, pin: string): string {
  // The escaped form is for markup only: the title, the large channel text and the download name.
  // The raw `channel` must stay available, because the other places need their own encoding. Paths
  // use encodeURIComponent, and the script gets a JSON string literal, where character references
  // are not decoded. With channel `A&B`, the title holds `A&#38;B` and shows as `A&B`, while the
  // image path holds `A%26B`; encoding `ch` there instead would give `A%26%2338%3BB`, a different
  // channel. The PIN appears once, so it is escaped where it is used.
  const ch = escapeHtml(channel);
  // The browser script sits inside this template literal, so a backtick or a dollar sign with a
  // brace in it would be taken by the outer template; that is why it joins strings with `+`.
  // Spotlight positions are kept in 1920 by 1080 units and drawn as percentages: 960 / 19.2 is
  // 50%, and a `dx` of 2000 from there stops at 1920, or 100%. An opening message recentres the
  // spot before its own deltas apply, while scale and shape carry over from earlier messages. The
  // operation chips keep the latest 12, so a thirteenth removes the oldest. A closed socket is
  // reopened after one second.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zenlo lesson ${ch}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #10233f; color: #fff; }
  main { max-width: 960px; margin: 0 auto; padding: 32px; }
  h1 { font-size: 20px; font-weight: 500; opacity: .8; margin: 0 0 24px; }
  .codes { display: flex; gap: 48px; flex-wrap: wrap; }
  .label { font-size: 14px; text-transform: uppercase; letter-spacing: .1em; opacity: .7; }
  .value { font-size: 56px; font-weight: 700; letter-spacing: .08em; font-variant-numeric: tabular-nums; }
  .qr { margin: 0; }
  .qr img { display: block; background: #fff; border-radius: 8px; image-rendering: pixelated; }
  .qr figcaption { margin-top: 8px; font-size: 14px; }
  .qr a { color: #9cd4ff; }
  #status { margin-top: 24px; font-size: 16px; opacity: .9; }
  .quiz { margin-top: 24px; display: flex; flex-wrap: wrap; gap: 8px; align-items: center; }
  .quiz button { font: inherit; padding: 8px 12px; border-radius: 6px; border: none; background: #2f6fb8; color: #fff; cursor: pointer; }
  .screen { position: relative; margin-top: 24px; width: 100%; aspect-ratio: 16 / 9; background: #1d3a63; border-radius: 8px; overflow: hidden; }
  .screen[data-open="false"] .spot { display: none; }
  .spot { position: absolute; width: 11.5%; aspect-ratio: 1; transform: translate(-50%, -50%); box-shadow: 0 0 0 2000px rgba(0, 0, 0, .72); border-radius: 50%; }
  .spot[data-shape="rectangle"] { border-radius: 6px; aspect-ratio: 250 / 180; width: 13%; }
  .spot[data-shape="triangle"] { border-radius: 0; clip-path: polygon(50% 0, 100% 100%, 0 100%); box-shadow: none; background: rgba(255, 255, 255, .85); }
  .spot[data-shape="star"] { border-radius: 0; clip-path: polygon(50% 0, 61% 35%, 98% 35%, 68% 57%, 79% 91%, 50% 70%, 21% 91%, 32% 57%, 2% 35%, 39% 35%); box-shadow: none; background: rgba(255, 255, 255, .85); }
  .ops { margin-top: 12px; display: flex; flex-wrap: wrap; gap: 6px; font-size: 14px; min-height: 24px; }
  .ops span { padding: 2px 8px; border-radius: 12px; background: #2f6fb8; }
  video { margin-top: 24px; width: 100%; max-height: 50vh; background: #000; border-radius: 8px; }
</style>
</head>
<body>
<main>
  <h1>Simulated Zenlo lesson</h1>
  <div class="codes">
    <div><div class="label">Channel</div><div class="value" data-testid="lesson-channel">${ch}</div></div>
    <div><div class="label">PIN</div><div class="value" data-testid="lesson-pin">${escapeHtml(pin)}</div></div>
    <figure class="qr">
      <img src="/lesson/${encodeURIComponent(channel)}/qr.png" alt="The lesson's QR code" data-testid="lesson-qr" width="240" height="240">
      <figcaption><a href="/lesson/${encodeURIComponent(channel)}/qr.png" download="lesson-${ch}.png" data-testid="lesson-qr-png">Save the code as a PNG</a></figcaption>
    </figure>
  </div>
  <div id="status" data-testid="lesson-status">Waiting for the teacher's phone…</div>
  <div id="live" data-testid="lesson-live" data-state="none"></div>
  <div class="screen" id="screen" data-testid="lesson-screen" data-open="false">
    <div class="spot" id="spot" data-testid="lesson-spot" data-shape="ellipse"></div>
  </div>
  <div class="ops" id="ops" data-testid="lesson-ops"></div>
  <video id="video" data-testid="lesson-video" autoplay muted playsinline></video>
  <div class="quiz" data-testid="lesson-quiz-buttons">
    <div class="label">Start a quiz</div>
    <button data-quiz='{"type":"single"}'>Single choice</button>
    <button data-quiz='{"type":"multiple","options":["A","B","C","D","E"]}'>Multiple choice</button>
    <button data-quiz='{"type":"judge","options":["O","X"]}'>True / false</button>
    <button data-quiz='{"type":"complete","options":[]}'>Fill in</button>
    <button data-quiz='{"type":"subjective","answerType":"text","options":[]}'>Written answer</button>
    <button data-quiz='{"type":"subjective","answerType":"image","options":[]}'>Photo answer</button>
    <button data-quiz='{"type":"subjective","answerType":"audio","options":[]}'>Voice answer</button>
    <button data-quiz='{"type":"subjective","answerType":"file","options":[]}'>File answer</button>
    <button data-quiz-end>End the quiz</button>
  </div>
</main>
<script>
(() => {
  const channel = ${JSON.stringify(channel)};
  const statusEl = document.getElementById('status');
  const liveEl = document.getElementById('live');
  const video = document.getElementById('video');
  const socketUrl = (location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host +
    '/classroom/lessons/' + encodeURIComponent(channel) + '/page-socket';
  let pc = null;
  let socket = null;
  // The classroom screen is 1920 x 1080; the spotlight starts in its middle and moves by
  // the phone's deltas, kept on the screen.
  const screenEl = document.getElementById('screen');
  const spotEl = document.getElementById('spot');
  const opsEl = document.getElementById('ops');
  const spot = { x: 960, y: 540, scale: 1 };
  function drawSpot() {
    spotEl.style.left = (spot.x / 19.2) + '%';
    spotEl.style.top = (spot.y / 10.8) + '%';
    spotEl.style.scale = String(spot.scale);
    spotEl.dataset.x = String(Math.round(spot.x));
    spotEl.dataset.y = String(Math.round(spot.y));
  }
  drawSpot();
  function onPointer(m) {
    if (m.open === true) { spot.x = 960; spot.y = 540; screenEl.dataset.open = 'true'; }
    if (m.open === false) screenEl.dataset.open = 'false';
    if (typeof m.dx === 'number') spot.x = Math.max(0, Math.min(1920, spot.x + m.dx));
    if (typeof m.dy === 'number') spot.y = Math.max(0, Math.min(1080, spot.y + m.dy));
    if (typeof m.scale === 'number') spot.scale = m.scale;
    if (typeof m.shape === 'string') spotEl.dataset.shape = m.shape;
    drawSpot();
  }
  function onOperation(m) {
    const chip = document.createElement('span');
    chip.textContent = m.operation + (m.direction ? ' ' + m.direction : '');
    chip.dataset.operation = m.operation;
    if (m.direction) chip.dataset.direction = m.direction;
    opsEl.appendChild(chip);
    while (opsEl.children.length > 12) opsEl.firstChild.remove();
  }

  function setLive(state) {
    liveEl.dataset.state = state;
    liveEl.textContent = state === 'none' ? '' : 'Camera live: ' + state;
  }

  async function answer(offerText, candidatesText) {
    if (pc) pc.close();
    const peer = new RTCPeerConnection({ iceServers: [] });
    pc = peer;
    const gathered = [];
    peer.onicecandidate = (e) => {
      if (e.candidate) gathered.push({ candidate: e.candidate.candidate, sdpMid: e.candidate.sdpMid, sdpMLineIndex: e.candidate.sdpMLineIndex });
    };
    peer.onconnectionstatechange = () => {
      setLive(peer.connectionState);
      socket.send(JSON.stringify({ type: 'state', state: peer.connectionState }));
    };
    peer.ontrack = (e) => { video.srcObject = e.streams[0] || new MediaStream([e.track]); };
    await peer.setRemoteDescription(JSON.parse(offerText));
    for (const c of JSON.parse(candidatesText)) await peer.addIceCandidate(c);
    const local = await peer.createAnswer();
    await peer.setLocalDescription(local);
    await new Promise((resolve) => {
      if (peer.iceGatheringState === 'complete') return resolve();
      const cap = setTimeout(resolve, 3000);
      peer.addEventListener('icegatheringstatechange', () => {
        if (peer.iceGatheringState === 'complete') { clearTimeout(cap); resolve(); }
      });
    });
    if (pc !== peer) return;
    socket.send(JSON.stringify({
      type: 'answer',
      answer: JSON.stringify({ sdp: peer.localDescription.sdp, type: 'answer' }),
      candidates: JSON.stringify(gathered),
    }));
    setLive('answered');
  }

  function connect() {
    socket = new WebSocket(socketUrl);
    socket.onmessage = (e) => {
      const m = JSON.parse(e.data);
      if (m.type === 'offer') answer(m.offer, m.candidates).catch((err) => setLive('failed: ' + err));
      else if (m.type === 'close') { if (pc) pc.close(); pc = null; video.srcObject = null; setLive('closed'); }
      else if (m.type === 'status') statusEl.textContent = m.text;
      else if (m.type === 'pointer') onPointer(m);
      else if (m.type === 'operation') onOperation(m);
    };
    socket.onclose = () => setTimeout(connect, 1000);
  }
  connect();
  const quizUrl = '/classroom/lessons/' + encodeURIComponent(channel) + '/quiz';
  for (const b of document.querySelectorAll('[data-quiz]')) {
    b.addEventListener('click', () => fetch(quizUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: b.dataset.quiz }));
  }
  document.querySelector('[data-quiz-end]').addEventListener('click', () => fetch(quizUrl, { method: 'DELETE' }));
})();
</script>
</body>
</html>`;
}
