/*
 * Builds the tool definition that asks the service to answer a routing job with one structured
 * call: an action name, its arguments and a confidence from 0 to 1. The name list feeds both the
 * compile-time union and the schema's enum, so a changed entry alters both together.
 */
import type { JsonObject } from '../http/json';

/** The action names the routing job may answer, in the order the service is given them. */
export const ORVIO_ACTIONS = [
  'Unknown',
  'Quiz',
  'Buzzin',
  'Showans',
  'Chart',
  'Timer',
  'Scoreboard',
  'Pickup',
  'Minimize',
  'BoardUP',
  'BoardDown',
  'BoardAdd',
  'BoardPush',
  'Spotlight',
  'UloSwitchSize',
  'PartyTime',
  'SetAnswer',
  'Video',
  'PushPhoto',
  'Mate',
  'TextPush',
] as const;

/**
 * Stays a union of literals only because the list is declared `as const`; without that it would
 * widen to `string` and a misspelled action would compile.
 */
export type OrvioAction = (typeof ORVIO_ACTIONS)[number];

/** The "tools" object of the action-routing job. */
export function actionRoutingTools(): JsonObject {
  // Each call returns a fresh object, and the enum is a copy of the list. `arguments` itself is
  // required but none of its properties are, so `{}` satisfies the schema for an action without
  // parameters.
  return {
    toolChoice: 'required',
    customTools: [
      {
        name: 'detect_orvio_action',
        description: '判斷使用者要執行的 Orvio 功能，回傳 action、arguments 與 confidence。',
        parameters: {
          type: 'object',
          properties: {
            action: { type: 'string', enum: [...ORVIO_ACTIONS] },
            arguments: {
              type: 'object',
              properties: {
                duration: { type: 'number' },
                unit: { type: 'string', enum: ['second', 'minute'] },
                chartType: { type: 'string', enum: ['bar', 'pie'] },
                group: { type: 'number' },
                score: { type: 'number' },
                isNote: { type: 'boolean' },
                text: { type: 'string' },
                mateAction: { type: 'string', enum: ['Open', 'Close', 'ChangeScore', 'General'] },
                targetIDs: { type: 'array', items: { type: 'number' } },
                scoreOffset: { type: 'array', items: { type: 'number' } },
                setAllAttended: { type: 'boolean' },
                clearAccumulatedScore: { type: 'boolean' },
              },
              additionalProperties: false,
            },
            confidence: { type: 'number', minimum: 0, maximum: 1 },
          },
          required: ['action', 'arguments', 'confidence'],
          additionalProperties: false,
        },
      },
    ],
  };
}
