import { S } from '../../l10n';

/** The message keys the AI error texts come from. */
export type AIErrorMessageKey =
  | 'remotecontrol_textPush_aiInvalidRequest'
  | 'remotecontrol_textPush_aiAccessDenied'
  | 'remotecontrol_textPush_aiInsufficientCredits'
  | 'remotecontrol_textPush_aiContentFilter'
  | 'remotecontrol_textPush_aiRateLimit'
  | 'remotecontrol_textPush_aiInternal'
  | 'remotecontrol_textPush_err04';

/** Looks a message key up in the current language. */
export type MessageLookup = (key: AIErrorMessageKey) => string;

const BY_CODE: Readonly<Record<string, AIErrorMessageKey>> = {
  '400': 'remotecontrol_textPush_aiInvalidRequest',
  'ai.invalid_request': 'remotecontrol_textPush_aiInvalidRequest',
  '403': 'remotecontrol_textPush_aiAccessDenied',
  'ai.access_denied': 'remotecontrol_textPush_aiAccessDenied',
  '429': 'remotecontrol_textPush_aiInsufficientCredits',
  'ai.insufficient_credits': 'remotecontrol_textPush_aiInsufficientCredits',
  'ai.content_filter': 'remotecontrol_textPush_aiContentFilter',
  'ai.rate_limit': 'remotecontrol_textPush_aiRateLimit',
  internal: 'remotecontrol_textPush_aiInternal',
};

export const ErrorCodeMapper = {
  /** The message key for an AI error code; codes are compared exactly, case included. */
  messageKey(code: string): AIErrorMessageKey {
    return Object.prototype.hasOwnProperty.call(BY_CODE, code)
      ? BY_CODE[code]!
      : 'remotecontrol_textPush_err04';
  },

  /** The user's message for an AI error code, in the current language. */
  toMessage(code: string, texts: MessageLookup = (key) => S[key]): string {
    return texts(ErrorCodeMapper.messageKey(code));
  },
};
