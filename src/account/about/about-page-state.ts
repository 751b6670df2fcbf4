/*
 * Decides what a tap on a row of the about page does: nothing for the version, a copied link for
 * the installer, a web page for the rest. Rows with a plain page get their address from addressOf
 * and their title from ABOUT_TITLES, and tap brings the two together. Feedback takes its own path,
 * because its address is built from the stored name, the channel and a freshly read profile.
 * Settings are read at the time of the tap, not when the state is created.
 */
import { PageState } from '../../app/page-state';
import type { UiContext } from '../../app/ui-context';
import { buildSettings } from '../../core/build-settings';
import { SettingPreference } from '../../core/preferences/setting-preference';
import type { GetterKey } from '../../l10n/keys';
import { S } from '../../l10n/s';
import type { ClipboardPort } from '../../platform/clipboard/types';
import { Utils } from '../../ui/utils';
import { storedClaims } from '../../ui/id-token-claims';
import type { ProfileResp } from '../records/profile-resp';
import {
  feedbackAddress,
  installerLink,
  makerPage,
  policyAddress,
  type AboutRow,
} from './about-links';

/**
 * The Record type makes a row added to AboutRow without a title a compile error. The values are
 * keys into S, not texts; tap looks them up when it opens a page.
 */
export const ABOUT_TITLES: Record<AboutRow, GetterKey> = {
  version: 'about_page_version',
  orvio5: 'about_page_orvio5',
  zenlo5: 'about_page_zenlo5',
  download: 'about_page_zenlo5_download_link',
  manual: 'about_page_tutorial',
  quickstart: 'about_page_quick_start',
  solutions: 'about_page_about_marvant5',
  terms: 'about_page_terms',
  privacy: 'about_page_privacy',
  feedback: 'about_page_feedback',
};

export interface AboutDeps {
  ui: UiContext;
  clipboard: ClipboardPort;
  channel: () => string;
  readProfile: () => Promise<ProfileResp | null>;
}

/** Slot 12: the version, the maker's pages, the policies, feedback and the installer link. */
export class AboutPageState extends PageState {
  constructor(private readonly deps: AboutDeps) {
    super();
  }

  /** The address a row opens; null for the rows that open nothing. */
  addressOf(row: AboutRow): string | null {
    const locale = SettingPreference.locale;
    switch (row) {
      case 'orvio5':
      case 'zenlo5':
      case 'manual':
      case 'quickstart':
      case 'solutions':
        return buildSettings().site[makerPage(row, locale)];
      case 'terms':
        return policyAddress(SettingPreference.accountUrl, 'description', locale);
      case 'privacy':
        return policyAddress(SettingPreference.accountUrl, 'privacy', locale);
      // Version, download and feedback end here; tap handles them before it asks for an address.
      default:
        return null;
    }
  }

  async tap(row: AboutRow): Promise<void> {
    const { ui } = this.deps;
    if (row === 'version') return;
    if (row === 'download') {
      // A refused copy says nothing: "Copied." would be untrue.
      if (await this.deps.clipboard.writeText(installerLink(SettingPreference.servStation))) {
        ui.toast(S.notification_copy_to_clipboard);
      }
      return;
    }
    if (row === 'feedback') {
      const name = storedClaims().name;
      // Awaited before the page opens, so a rejected read leaves tap without opening it. A null
      // answer still opens the page with a null profile, and so does error 3, while 0 or -1 keeps
      // the profile.
      const resp = await this.deps.readProfile();
      // An answer with an error code carries nothing usable either.
      const profile = resp && resp.error <= 0 ? resp : null;
      const url = feedbackAddress({
        ccUrl: SettingPreference.CCUrl,
        shortVersion: SettingPreference.shortVersion,
        name,
        channel: this.deps.channel(),
        profile,
      });
      void Utils.launchWeb(ui, S.about_page_feedback, url);
      return;
    }
    const url = this.addressOf(row);
    if (url) void Utils.launchWeb(ui, S[ABOUT_TITLES[row]], url);
  }
}
