/*
 * Maps slot numbers 0 to 26 to the component that fills each one. Slots 0 to 4, 11 to 15 and 22 to
 * 24 are imported directly, so their code loads together with this module. The others are wrapped
 * in React's lazy, which starts the import at the first render and suspends until it arrives, so a
 * Suspense boundary must sit above them. Each wrapper is created once at module level; creating
 * one during a render would give React a new component type each time and reset the page's state.
 * The map is Partial, so a lookup can yield undefined, and EmptySlot is a body for that case.
 */
import { lazy, type ComponentType } from 'react';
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
import { ProfileAccountInformation } from '../../account/info/ProfileAccountInformation';
import { MultipleImagePage } from '../../tools/photo-push/MultipleImagePage';
import { TextPushPage } from '../../tools/text-push/TextPushPage';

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
  14: ProfileAccountInformation,
  15: ProfileThirdPartyOAuth,
  22: ProfileManagement,
  23: ProfileMgntSetting,
  // The tool pages load on demand, each with only the libraries it uses.
  5: lazy(() => import('../../tools/timer/TimerBtn').then((m) => ({ default: m.TimerBtn }))),
  6: lazy(() => import('../../tools/timer/TimerApp').then((m) => ({ default: m.TimerApp }))),
  7: lazy(() =>
    import('../../tools/scoreboard/CalculatorPage').then((m) => ({ default: m.Calculator })),
  ),
  8: lazy(() => import('../../tools/buzzin/BuzzinApp').then((m) => ({ default: m.BuzzinApp }))),
  9: lazy(() =>
    import('../../tools/filepicker/FilePickerPage').then((m) => ({ default: m.FilePickerPage })),
  ),
  16: lazy(() =>
    import('../../tools/setanswer/SetAnswerPage').then((m) => ({ default: m.SetAnswerPage })),
  ),
  17: lazy(() => import('../../tools/chart/ChartPage').then((m) => ({ default: m.ChartPage }))),
  18: lazy(() => import('../../tools/pickup/PickUpApp').then((m) => ({ default: m.PickUpApp }))),
  25: lazy(() =>
    import('../../tools/showans/ShowansPage').then((m) => ({ default: m.ShowansPage })),
  ),
  10: lazy(() => import('../../tools/video/VideoPage').then((m) => ({ default: m.VideoPage }))),
  11: MultipleImagePage,
  24: TextPushPage,
  26: lazy(() => import('../../tools/spotlight/SensorDot').then((m) => ({ default: m.SensorDot }))),
  21: lazy(() =>
    import('../../account/extend-page/ProfileExtendPage').then((m) => ({
      default: m.ProfileExtendPage,
    })),
  ),
  19: lazy(() =>
    import('../../account/extend-older/ProfileExtendInformation').then((m) => ({
      default: m.ProfileExtendInformation,
    })),
  ),
  20: lazy(() =>
    import('../../account/extend-older/ProfileExtendedSettingPage').then((m) => ({
      default: m.ProfileExtendedSettingPage,
    })),
  ),
};

/**
 * Takes the slot number only to build the test id, so slot 7 renders an element with the id
 * "slot-7". It has no text of its own, because the title comes from the app bar.
 */
export function EmptySlot({ slot }: { slot: number }) {
  return <div className="ov-slot-empty" data-testid={`slot-${slot}`} />;
}
