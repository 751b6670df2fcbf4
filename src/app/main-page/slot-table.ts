/** One numbered slot of the main page: where its back arrow leads and how it is titled. */
export interface SlotSpec {
  /** The message key of the title, or '' for none. */
  readonly title: string;
  /** The breadcrumb added when no back target is given, or 'clear' for the tabs. */
  readonly back: number | 'clear';
  /** Whether arriving here moves the input focus away (closes the keyboard). */
  readonly unfocus?: boolean;
}

export const SLOT_COUNT = 27;

export const SLOTS: readonly SlotSpec[] = [
  { title: 'app_name', back: 'clear' },
  { title: 'main_explore', back: 'clear' },
  { title: 'main_OV', back: 'clear', unfocus: true },
  { title: 'main_notification', back: 'clear' },
  { title: 'main_profile', back: 'clear', unfocus: true },
  { title: 'remotecontrol_timer', back: 2 },
  // 6: composed in slotTitle
  { title: 'remotecontrol_timer_custom', back: 5 },
  { title: 'remotecontrol_scoreboard', back: 2 },
  { title: 'remotecontrol_buzzin', back: 2 },
  { title: 'remotecontrol_file', back: 'clear' },
  { title: 'remotecontrol_video', back: 2 },
  { title: 'remotecontrol_picture_push', back: 2 },
  { title: 'main_parent_about', back: 4 },
  { title: 'about_page_orvio5', back: 12 },
  { title: 'main_parent_edit_profile', back: 4 },
  { title: 'profile_index_accountbind', back: 4 },
  // 16: may carry the quiz type, see slotTitle
  { title: 'remotecontrol_quizsetanswer', back: 2 },
  { title: 'remotecontrol_chart', back: 2 },
  { title: 'remotecontrol_pickup', back: 'clear' },
  { title: '', back: 4 },
  { title: '', back: 19, unfocus: true },
  { title: '', back: 4, unfocus: true },
  { title: 'main_parent_edit_profile', back: 4, unfocus: true },
  { title: 'main_parent_edit_profile', back: 22 },
  { title: 'remotecontrol_text_push', back: 2 },
  { title: 'remotecontrol_showans', back: 2 },
  { title: 'remotecontrol_spotlight', back: 2 },
];

const QUIZ_TYPE_KEYS: Record<string, string> = {
  Single: 'remotecontrol_quiz_single',
  Multiple: 'remotecontrol_quiz_multiple',
  Judge: 'remotecontrol_quiz_judge',
  Complete: 'remotecontrol_quiz_complete',
};

export interface TitleInputs {
  /** The text of a message key. */
  text(key: string): string;
  /** The stored "locale". */
  locale: string;
  /** The sign-in store's "uloQuizType", when it holds a text. */
  quizType: string | undefined;
}

/** The app-bar title of a slot (0 to 26). */
export function slotTitle(slot: number, t: TitleInputs): string {
  if (slot === 6) {
    const blank = t.locale === 'en-us' ? ' ' : '';
    return `${t.text('remotecontrol_timer_custom')}${blank}${t.text('remotecontrol_timer_countdown')}`;
  }
  const key = SLOTS[slot]?.title ?? '';
  if (key === '') return '';
  const title = t.text(key);
  const quizKey = slot === 16 && t.quizType ? QUIZ_TYPE_KEYS[t.quizType] : undefined;
  if (quizKey) return `${title}：${t.text(quizKey)}`;
  return title;
}
