const PILL_COLOURS: Record<string, string> = {
  'ket mgr': '#EF5350',
  ket: '#FFA726',
  auth: '#FFEE58',
  veritor: '#42A5F5',
  event: '#66BB6A',
  zenlo: '#AB47BC',
};
const OTHER_COLOUR = 'rgba(255, 255, 255, 0.54)';

/** The pill's background; senders arrive as "KET" and as "Ket", so case is ignored. */
export function senderColour(sender: string): string {
  return PILL_COLOURS[sender.trim().toLowerCase()] ?? OTHER_COLOUR;
}

/** The sender's name in bold white on its colour, on every card and on the detail page. */
export function SenderTag({ sender }: { sender: string }) {
  return (
    <span
      className="ov-sender-tag"
      style={{ background: senderColour(sender) }}
      data-testid="sender-tag"
    >
      {sender}
    </span>
  );
}
