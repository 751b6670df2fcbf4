/*
 * Holds the state of a page that edits one text of a cached profile and then sends the whole
 * cache. The cache itself names the field: its page type is read once, when the state is built,
 * and picks a row of a table with the title, label, getter, setter and empty rule. Saving checks
 * the text, writes it into the cache, sends the cache and moves to slot 19 on success; when the
 * send reports false, the page stays and shows a toast.
 */
import type { SlotRouter } from '../../app/main-page/slot-router';
import { PageState } from '../../app/page-state';
import type { UiContext } from '../../app/ui-context';
import type { SharePreferenceUtil } from '../../core/preferences/share-preference-util';
import type { GetterKey } from '../../l10n/keys';
import { S } from '../../l10n/s';
import { extendCache, isExtendFieldKey, shortenMobile, type ExtendFieldKey } from './extend-cache';

export interface ExtendedSettingDeps {
  ui: UiContext;
  slots: SlotRouter;
  /** Sends the whole cache; false on any failure. */
  save: () => Promise<boolean>;
  /** Moves the keyboard focus away from the field. */
  unfocus: () => void;
}

interface FieldSpec {
  title: GetterKey;
  label: GetterKey;
  read: (c: SharePreferenceUtil) => string;
  write: (c: SharePreferenceUtil, v: string) => void;
  /** The note of an empty text; none where empty is allowed. */
  emptyNote?: GetterKey;
}

/**
 * The Record type demands a row for each ExtendFieldKey, so a new key does not compile until it
 * has one. Name, mobile and mail carry an emptyNote and refuse ''; unit name and job title accept
 * it.
 */
const FIELDS: Record<ExtendFieldKey, FieldSpec> = {
  profile_extend_name: {
    title: 'profile_extend_setting_set_name',
    label: 'profile_extend_setting_name',
    read: (c) => c.profileExtendPageName,
    write: (c, v) => c.setProfileExtendPageName(v),
    emptyNote: 'profile_extend_setting_nation_name_no_message',
  },
  profile_extend_mobile: {
    title: 'profile_extend_setting_set_sns',
    label: 'profile_extend_setting_sns',
    read: (c) => c.profileExtendPageMobile,
    write: (c, v) => c.setProfileExtendPageMobile(v),
    emptyNote: 'profile_extend_setting_nation_sns_no_message',
  },
  profile_extend_mail: {
    title: 'profile_extend_setting_set_email',
    label: 'profile_extend_setting_email',
    read: (c) => c.profileExtendPageMail,
    write: (c, v) => c.setProfileExtendPageMail(v),
    emptyNote: 'profile_extend_setting_nation_email_no_message',
  },
  profile_extend_unitName: {
    title: 'profile_extend_setting_set_unit_name',
    label: 'profile_extend_setting_unit_name',
    // text must be a string, so a unit name not set yet is edited as ''.
    read: (c) => c.profileExtendPageUnitName ?? '',
    write: (c, v) => c.setProfileExtendPageUnitName(v),
  },
  profile_extend_jobTitle: {
    title: 'profile_extend_setting_set_job_title',
    label: 'profile_extend_setting_job_title',
    read: (c) => c.profileExtendPageJobTitle ?? '',
    write: (c, v) => c.setProfileExtendPageJobTitle(v),
  },
};

/** Slot 20: edits one text field of the cached extended profile, then back to slot 19. */
export class ProfileExtendedSettingPageState extends PageState {
  readonly fieldKey: ExtendFieldKey | null;
  readonly titleName: string;
  readonly contentName: string;
  text: string;
  private saving = false;

  constructor(private readonly deps: ExtendedSettingDeps) {
    super();
    // The key comes from the cache, so it must be set there before this object is built; a later
    // change does not switch the field.
    const key = extendCache().profileExtendPageType;
    this.fieldKey = isExtendFieldKey(key) ? key : null;
    const spec = this.fieldKey ? FIELDS[this.fieldKey] : null;
    this.titleName = spec ? S[spec.title] : '';
    this.contentName = spec ? S[spec.label] : '';
    this.text = spec ? spec.read(extendCache()) : '';
  }

  override initState(): void {
    // Only the list page opens this one; any other field key goes back there.
    if (this.fieldKey === null) this.deps.slots.push(19);
  }

  setText(value: string): void {
    this.setState(() => (this.text = value));
  }

  private refuse(note: GetterKey): Promise<void> {
    return this.deps.ui.alert(S[note], { okText: S.main_parent_is_logout_question_confirm });
  }

  async save(): Promise<void> {
    this.deps.unfocus();
    // A second tap while a send is pending ends here, so one edit is not sent twice.
    if (this.fieldKey === null || this.saving) return;
    const spec = FIELDS[this.fieldKey];
    if (spec.emptyNote && this.text === '') return this.refuse(spec.emptyNote);
    let value = this.text;
    if (this.fieldKey === 'profile_extend_mobile') {
      // Both signs must occur somewhere in the text: "+886-912345678" passes, "0912345678" is
      // refused before the cache is touched.
      if (!value.includes('+') || !value.includes('-')) {
        return this.refuse('profile_extend_setting_nation_phone_error_message');
      }
      value = shortenMobile(value);
      // Puts the shortened number back into the field, so the page shows the same text that the
      // cache receives.
      this.setText(value);
    }
    // Must come before deps.save(), which takes no value and sends what the cache holds.
    spec.write(extendCache(), value);
    this.saving = true;
    let saved: boolean;
    try {
      saved = await this.deps.save();
    } finally {
      // Cleared in finally, because a rejected send would otherwise block later saves on this
      // page.
      this.saving = false;
    }
    if (!saved) {
      this.deps.ui.toast(S.set_fail);
      return;
    }
    this.deps.slots.push(19);
  }
}
