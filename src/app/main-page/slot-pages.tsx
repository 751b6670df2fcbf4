import type { ComponentType } from 'react';
import { RemoteEditorPage } from '../../classroom/remote/RemoteEditorPage';
import { WebViewAPPHelper } from '../explore/WebViewAPPHelper';
import { CardsPage } from '../../notifications/CardsPage';
import { MainDesignPage } from '../../home/MainDesignPage';
import { ProfilePage } from '../../account/profile-tab/ProfilePage';
import { ProfileManagement } from '../../account/management/ProfileManagement';
import { ProfileMgntSetting } from '../../account/setting/ProfileMgntSetting';
import { ProfileThirdPartyOAuth } from '../../account/binding/ProfileThirdPartyOAuth';
import { AboutPage } from '../../account/about/AboutPage';
import { Orvio5Page } from '../../account/about/Orvio5Page';

/**
 * The pages of the 27 slots. A slot whose page is not part of the app yet shows its
 * title in the app bar over an empty body.
 */
export const SLOT_PAGES: Partial<Record<number, ComponentType>> = {
  0: MainDesignPage,
  1: WebViewAPPHelper,
  2: RemoteEditorPage,
  3: CardsPage,
  4: ProfilePage,
  12: AboutPage,
  13: Orvio5Page,
  15: ProfileThirdPartyOAuth,
  22: ProfileManagement,
  23: ProfileMgntSetting,
};

export function EmptySlot({ slot }: { slot: number }) {
  return <div className="ov-slot-empty" data-testid={`slot-${slot}`} />;
}
