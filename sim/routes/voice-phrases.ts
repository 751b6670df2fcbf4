// The action router's answers in the stand-in: a small table of spoken phrases and
// the intent each one names, in the answer shape of the routing job (the first tool
// call's arguments). A phrase outside the table is "Unknown" with a low confidence.

export interface PhraseIntent {
  action: string;
  arguments?: Record<string, unknown>;
  confidence?: number;
}

/** Phrases are compared in lower case with punctuation and extra blanks removed. */
export const VOICE_PHRASES: Readonly<Record<string, PhraseIntent>> = {
  'next page': { action: 'BoardDown' },
  'previous page': { action: 'BoardUP' },
  'add a page': { action: 'BoardAdd' },
  'push the page': { action: 'BoardPush' },
  'start a quiz': { action: 'Quiz' },
  'buzz in': { action: 'Buzzin' },
  'show the answers': { action: 'Showans' },
  'show a pie chart': { action: 'Chart', arguments: { chartType: 'pie' } },
  'show a bar chart': { action: 'Chart', arguments: { chartType: 'bar' } },
  'pick someone': { action: 'Pickup' },
  fireworks: { action: 'PartyTime' },
  spotlight: { action: 'Spotlight' },
  minimize: { action: 'Minimize' },
  timer: { action: 'Timer', arguments: { duration: 5, unit: 'minute' } },
  'count down two minutes': { action: 'Timer', arguments: { duration: 2, unit: 'minute' } },
  'count down thirty seconds': { action: 'Timer', arguments: { duration: 30, unit: 'second' } },
  'add three points to group two': { action: 'Scoreboard', arguments: { group: 2, score: 3 } },
  'send a note hello class': {
    action: 'TextPush',
    arguments: { text: 'hello class', isNote: true },
  },
  'everyone is present': {
    action: 'Mate',
    arguments: { mateAction: 'General', setAllAttended: true },
  },
  'open the attendance book': { action: 'Mate', arguments: { mateAction: 'Open' } },
  'maybe something': { action: 'BoardDown', confidence: 0.4 },
  'show the cheat sheet': { action: 'CheatCard' },
};

export function normalizePhrase(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The routing job's content for a spoken text. */
export function routedIntentContent(message: string): string {
  const hit = VOICE_PHRASES[normalizePhrase(message)];
  const intent = hit
    ? { action: hit.action, arguments: hit.arguments ?? {}, confidence: hit.confidence ?? 0.93 }
    : { action: 'Unknown', arguments: {}, confidence: 0.2 };
  return JSON.stringify({ toolCalls: [{ name: 'detect_orvio_action', arguments: intent }] });
}
