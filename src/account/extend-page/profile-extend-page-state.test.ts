/*
 * Checks the state behind slot 21 without drawing the page: its load after the first frame, the
 * import from the account, and the save. A helper builds the state on fake dependencies that
 * record loads, sent forms and waiting frame callbacks, so a test decides when the frame happens.
 * Dialogs stay open until a test closes them, and the state's import and save wait for that. Such
 * tests therefore start the call, act on the dialog, and await the call last.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { accountTestbed, settle, type AccountTestbed } from '../../../test/support/account';
import type { ContactForm } from '../../core/api/api-profile-setting';
import { S } from '../../l10n/s';
import { ProfileExtendContent, PROFILE_EXTEND_FIELDS } from '../records/profile-extend-content';
import { ProfileResp } from '../records/profile-resp';
import { ProfileExtendPageState, type ProfileExtendPageDeps } from './profile-extend-page-state';

let bed: AccountTestbed;
beforeEach(async () => {
  bed = await accountTestbed();
});

/**
 * The outcomes of a load: a record, null for no profile yet, false for a refusal, and an Error
 * that makes the promise reject.
 */
type Load = ProfileExtendContent | null | false | Error;

function makeState(options: {
  load?: Load;
  account?: ProfileResp | null;
  save?: (form: ContactForm) => Promise<boolean>;
  locale?: string;
}) {
  const loads: number[] = [];
  const saved: ContactForm[] = [];
  const frames: (() => void)[] = [];
  const deps: ProfileExtendPageDeps = {
    ui: bed.ui,
    getContentApi: () => {
      loads.push(1);
      // Only a left-out load becomes null here; ?? keeps false, so a refusal reaches the state as
      // a refusal.
      const l = options.load ?? null;
      return l instanceof Error ? Promise.reject(l) : Promise.resolve(l);
    },
    readAccount: () => Promise.resolve(options.account ?? null),
    save: (form) => {
      // Copied because the state passes the same _formValues object at each save. Without the copy
      // both recorded entries would be one object, and the first would also show the later job
      // title.
      saved.push({ ...form });
      return options.save ? options.save(form) : Promise.resolve(true);
    },
    locale: () => options.locale ?? 'zh-tw',
    afterFrame: (cb) => {
      // Held back instead of run, so a test can detach the state before the frame comes.
      frames.push(cb);
      return () => frames.splice(frames.indexOf(cb), 1);
    },
  };
  const state = new ProfileExtendPageState(deps);
  const show = async () => {
    state.attach();
    // splice(0) empties the list while handing over its callbacks, so a later show or loop does
    // not run them again.
    for (const f of frames.splice(0)) f();
    await settle();
  };
  return { state, loads, saved, frames, show };
}

const values = (state: ProfileExtendPageState) =>
  Object.fromEntries(PROFILE_EXTEND_FIELDS.map((f) => [f, state._controllers[f].text]));

/**
 * The empty countryCode matters: the default test locale is zh-tw, whose preset is 886, so a
 * preset wrongly applied to a record would show.
 */
const RECORD = new ProfileExtendContent({
  name: 'Avery Chen',
  mobile: '912345678',
  countryCode: '',
  mail: 'avery@orvio.test',
  lang: 'zh-tw',
  unitType: '3',
  unitName: 'Riverside',
  jobTitle: 'Teacher',
  country: 'TW',
  province: '100',
  city: '1061',
  schoolCode: 'TW-0001',
});

describe('slot 21: the load', () => {
  it('fills every controller from a record, the empty dialling code included', async () => {
    const t = makeState({ load: RECORD });
    await t.show();
    expect(values(t.state)).toEqual(RECORD.toJson());
    expect(bed.ui.loading).toEqual([`show:${S.loading}`, 'hide']);
  });

  it.each<[string, string]>([
    ['zh-tw', '886'],
    ['zh-cn', '86'],
    ['en-us', ''],
    ['ja-jp', ''],
  ])('presets the dialling code on %s only when there is no profile', async (locale, code) => {
    // null means no profile yet, which is no failure: a known locale gets its code, others keep
    // '', and no toast appears.
    const t = makeState({ load: null, locale });
    await t.show();
    expect(t.state._controllers.countryCode.text).toBe(code);
    expect(bed.ui.toasts).toEqual([]);
  });

  it.each<[string, Load]>([
    ['a refusal', false],
    ['a rejected renewal', new Error('renewal refused')],
  ])('after %s: overlay closed, fields empty, one toast', async (_name, load) => {
    const t = makeState({ load });
    await t.show();
    // The locale is zh-tw here too, so empty fields also prove that a failed load does not preset
    // 886.
    expect(Object.values(values(t.state)).every((v) => v === '')).toBe(true);
    expect(bed.ui.loadingShown).toBe(false);
    expect(bed.ui.toasts).toEqual([S.login_internet_error]);
  });

  it('loads once after the first frame, also through a development remount', async () => {
    const t = makeState({ load: RECORD });
    t.state.attach();
    // Detaching before the frame cancels the waiting load. The state marks the load as started
    // only inside the callback, so the next attach may queue it again.
    t.state.detach();
    expect(t.frames).toHaveLength(0);
    await t.show();
    t.state.detach();
    // This attach comes after a finished load and must queue nothing; one load in total is the
    // proof.
    t.state.attach();
    for (const f of t.frames.splice(0)) f();
    await settle();
    expect(t.loads).toHaveLength(1);
  });
});

describe('slot 21: the import', () => {
  async function imported(account: ProfileResp | null) {
    const t = makeState({ load: RECORD, account });
    await t.show();
    // Not awaited yet: the import waits for its dialog to close, which happens further down.
    const done = t.state.importFromAccount();
    const dialog = bed.ui.dialogs.at(-1)!;
    expect(dialog.spec.content).toBe(S.profile_extend_setting_set_info_form);
    expect(dialog.spec.dismissible).toBe(true);
    // Runs the OK action by hand and waits for it, so the account has been read and the fields
    // filled before the dialog closes.
    await dialog.spec.actions[0]!.handler?.();
    dialog.close('ok');
    await done;
    return t;
  }

  it("fills name from the token's claims and mail, code and number from the account", async () => {
    // The stored name is "Avery Chen" and the token's is "Avery", so the expected name shows that
    // the import took it from the claims.
    const t = await imported(new ProfileResp('new@orvio.test', '86', '13800138000'));
    expect(values(t.state)).toEqual({
      ...RECORD.toJson(),
      name: 'Avery',
      mail: 'new@orvio.test',
      countryCode: '86',
      mobile: '13800138000',
    });
    expect(bed.ui.loadingShown).toBe(false);
  });

  it.each<[string, ProfileResp | null]>([
    ['no answer', null],
    [
      'an answer reporting an error',
      new ProfileResp('x@y.z', '1', '555', '', false, false, false, false, false, false, 1),
    ],
  ])('changes nothing on %s', async (_name, account) => {
    // The second case carries mail, code and number but ends with error 1. The state fills only
    // when error is 0 or less, so the record's values must stay.
    const t = await imported(account);
    expect(values(t.state)).toEqual(RECORD.toJson());
    expect(bed.ui.loadingShown).toBe(false);
  });
});

describe('slot 21: the save', () => {
  /** Rows as the page registers them: each hands in its field, one may fail its check. */
  function withRows(state: ProfileExtendPageState, failing: string | null) {
    // lang is left out because it has no row on the page. No row hands it in, so it never reaches
    // the sent form.
    PROFILE_EXTEND_FIELDS.filter((f) => f !== 'lang').forEach((f, i) =>
      state._formKey.register(i, {
        // Validation returns nothing; a failing row reports through the state's flag, as the real
        // rows do through onValidationError.
        validate: () => {
          if (f === failing) state._setValidationError(true);
        },
        save: () => state._editFormText(f, state._controllers[f].text),
      }),
    );
  }

  /** Saves and closes the outcome dialog. */
  async function saveOnce(state: ProfileExtendPageState) {
    const before = bed.ui.dialogs.length;
    const done = state.save();
    await settle();
    // A save stopped by validation opens no dialog, so only a newly opened one is closed; closing
    // an older one would hide that difference.
    if (bed.ui.dialogs.length > before) bed.ui.dialogs.at(-1)!.close('ok');
    await done;
  }

  it('sends nothing while a row fails, then sends the values current at each save', async () => {
    const t = makeState({ load: RECORD });
    await t.show();
    withRows(t.state, 'mail');
    await saveOnce(t.state);
    expect(t.saved).toEqual([]);
    expect(bed.ui.dialogs).toHaveLength(0);

    // The rows register under the same indexes as before, so these take the place of the set whose
    // mail row fails.
    withRows(t.state, null);
    await saveOnce(t.state);
    t.state._controllers.jobTitle.setText('Principal');
    await saveOnce(t.state);
    expect(t.saved).toHaveLength(2);
    // Drops lang from the expected values, since the rows do not send it.
    const { lang: _lang, ...sent } = RECORD.toJson();
    expect(t.saved[0]).toEqual(sent);
    expect(t.saved[1]).toMatchObject({ jobTitle: 'Principal' });
    expect(bed.ui.dialogs.map((d) => d.spec.content)).toEqual([S.set_success, S.set_success]);
    // The save shows its overlay with an empty text, hence "show:" with nothing after the colon.
    expect(bed.ui.loading.slice(-2)).toEqual(['show:', 'hide']);
  });

  it.each<[string, () => Promise<boolean>]>([
    ['a refused profile', () => Promise.resolve(false)],
    ['a save that cannot be sent', () => Promise.reject(new Error('offline'))],
  ])('reports %s as set_fail and closes the overlay', async (_name, save) => {
    const t = makeState({ load: RECORD, save });
    await t.show();
    withRows(t.state, null);
    const done = t.state.save();
    await settle();
    // Checked while the result dialog is still open: the overlay must close before that dialog is
    // shown.
    expect(bed.ui.loadingShown).toBe(false);
    expect(bed.ui.dialogs.at(-1)!.spec.content).toBe(S.set_fail);
    bed.ui.dialogs.at(-1)!.close('ok');
    await done;
  });

  it('writes a found school category into its row, none as ""', () => {
    // The state is not attached, so no load runs and the row changes only through unitTypeFound.
    const t = makeState({});
    t.state.unitTypeFound('2');
    expect(t.state._controllers.unitType.text).toBe('2');
    t.state.unitTypeFound(null);
    expect(t.state._controllers.unitType.text).toBe('');
  });
});
