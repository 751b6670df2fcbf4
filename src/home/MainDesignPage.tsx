/*
 * Lays out the home page from top to bottom: user header, Zenlo totals, default channel, counts,
 * tools, ket tiles, school cards and storage. The figures come from MainPageProvider, and its
 * notifications redraw the page. MainDesignPageState does the loading and holds two flags:
 * veritorLoading dims the Zenlo, channel and count cards, ketLoading the tiles, schools and
 * storage. The loader reports a new level to the Celebrations object, which the overlay at the end
 * of the page draws.
 */
import {
  IonContent,
  IonIcon,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import { chevronForward, informationCircleOutline } from 'ionicons/icons';
import { useMemo, useState, type ReactNode } from 'react';
import { useHolder } from '../app/holders';
import { IndexProvider } from '../app/index-provider';
import { slotRouter } from '../app/main-page/slot-router';
import { usePlatform, useUi } from '../app/MyApp';
import { usePageState } from '../app/page-state';
import { SettingPreference } from '../core/preferences/setting-preference';
import { useListenable } from '../core/use-listenable';
import { useS } from '../l10n';
import { avatarImage, useIdTokenClaims } from '../ui/id-token-claims';
import { dartDouble, convertData } from './format';
import { homeLinks, homeLoadDeps } from './home-wiring';
import { MainDesignPageState } from './main-design-page-state';
import { MainPageProvider } from './main-page-provider';
import type { ZLDataDtls, ZLDataDtlsMember } from './records/veritor';
import { applySchoolRoute, channelListRoute, myZenloRoute } from './routes';
import { SchoolAvatar } from './SchoolAvatar';
import { schoolListWidget } from './SchoolListWidget';
import { barParts, CONTENT_COLOR, getDiskSpaceColor, RECORDS_COLOR } from './storage-figures';
import { Celebrations, LevelMark, LevelUpOverlay, showStarInfoDialog } from './StarViews';
import { cardLevel, timeAgoString } from './star-level';
import { ToolCards, openVeritorPage } from './ToolCards';
import './home.css';

/**
 * Bytes in one unit of the storage line, 1024 × 1024 × 1024.
 */
const GIGABYTE = 1073741824;
/**
 * Dims its children to a tenth of their opacity and adds a progress bar while on is true. The
 * children stay mounted, so old figures remain faintly visible during a reload and the layout
 * keeps its height. The data-loading attribute is left out when idle, because undefined removes it
 * while false would be written out as text.
 */
function Loading({
  on,
  children,
  className,
}: {
  on: boolean;
  children: ReactNode;
  className?: string;
}) {
  return (
    <div
      className={`ov-home-loadable${className ? ` ${className}` : ''}`}
      data-loading={on || undefined}
    >
      <div className="ov-home-dim" style={{ opacity: on ? 0.1 : 1 }}>
        {children}
      </div>
      {on ? <IonProgressBar type="indeterminate" className="ov-home-progress" /> : null}
    </div>
  );
}

/**
 * Draws one labelled figure for each cell, where a cell pairs a label with the name of the field
 * to read from period. That name is also the React key, so a field may appear once per card. A
 * divider goes before each cell except the first, which gives three dividers for four cells.
 */
function Figures({
  cells,
  period,
  locale,
}: {
  cells: [string, ZLDataDtlsMember][];
  period: ZLDataDtls | null | undefined;
  locale: string;
}) {
  return (
    <>
      {cells.map(([label, member], i) => {
        // A missing period yields an empty string, which the blank test below shows as '0', just
        // like a field holding only spaces. Thus convertData gets only text with something in it,
        // and the card keeps its shape before the first load.
        const raw = period ? period[member] : '';
        return (
          <div className="ov-figure" key={member} data-testid={`figure-${member}`}>
            {i > 0 ? <span className="ov-figure-rule" /> : null}
            <span className="ov-figure-label">{label}</span>
            <span className="ov-figure-value">
              {raw.trim() === '' ? '0' : convertData(raw, locale)}
            </span>
          </div>
        );
      })}
    </>
  );
}

/** Slot 0: the teacher's home. */
export function MainDesignPage() {
  const s = useS();
  const ui = useUi();
  const platform = usePlatform();
  // Listening here is what brings loaded data onto the page: the values derived below are plain
  // reads, worked out again at each redraw.
  const home = useListenable(useHolder(MainPageProvider));
  // Held without listening, because it is only handed to slotRouter when the avatar is tapped; a
  // change in it needs no redraw here.
  const index = useHolder(IndexProvider);
  const claims = useIdTokenClaims();
  // Created once per mounted page. The loader calls show on this object and LevelUpOverlay draws
  // it, so both must get the same instance, or a level-up would be announced where nothing
  // displays it.
  const [celebrations] = useState(() => new Celebrations(ui));
  // The membership age is worked out against the time the page was built.
  const [now] = useState(() => Date.now());
  // The callback returns the promise from show, which resolves when the celebration is closed, so
  // the loading code is able to wait for it. The same state object serves the pull-to-refresh,
  // whose spinner ends when the promise from _refreshDoorStatus fulfils and complete() is called.
  const state = usePageState(
    () => new MainDesignPageState(homeLoadDeps(home, ui, (level) => celebrations.show(level))),
  );
  // Kept while ui stays the same, so ToolCards and the counts card share one links object across
  // redraws.
  const links = useMemo(() => homeLinks(ui), [ui]);
  const locale = SettingPreference.locale;
  // May be absent until loading has finished, hence the optional chaining on what is read from it.
  // With no info the totals are undefined and show as '0', and the channel card is left out.
  const info = home.veritorSetInfo;
  const total = info?.zenloData?.total;
  const channels = info?.userChannels;
  // The counts in here may be missing or fractional. The tiles cut them with Math.trunc after
  // defaulting to 0, so 12.7 reads 12 and a missing count reads 0.
  const teacher = home.teacherInformationModel;
  // Feeds LevelMark in the header, which draws stars up to level five and an icon with a name
  // above that.
  const level = cardLevel(info);
  // A size of 5368709120 bytes gives 5. A missing size gives 0, for which the storage line prints
  // '1.0' as the total. home.useSpace is printed beside it under the same GB label without being
  // divided.
  const totalGb = (teacher.size?.total ?? 0) / GIGABYTE;
  const [rp, cp] = [home.resourcePercent, home.recordsPercent];
  // The three parts become flex-grow values, so the segments share the free width in proportion:
  // 30, 20 and 50 would give the first one 30 of 100 shares. The first two parts also decide the
  // segment colours. The legend prints rp and cp themselves, not these parts.
  const [barR, barC, barFree] = barParts(rp, cp);
  const defaultChannel = channels?.defaultChannel;
  // Without a default channel the optional chain skips the trim as well and the result is an empty
  // string, for which SchoolAvatar draws its school icon instead of requesting a picture.
  const thumb = defaultChannel?.thumbnail.trim() ?? '';

  const copyId = async (): Promise<void> => {
    // A refused copy says nothing: the toast would claim it worked.
    if (await platform.clipboard.writeText(claims.sub)) ui.toast(s.notification_copy_to_clipboard);
  };

  // LevelUpOverlay is placed beside IonContent rather than in it, so that it does not scroll away
  // with the page.
  return (
    <div className="ov-home" data-testid="slot-0">
      <IonContent className="ov-home-content" scrollY>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void state._refreshDoorStatus().then(() => e.detail.complete())}
          data-testid="home-refresher"
        >
          <IonRefresherContent />
        </IonRefresher>
        <header className="ov-home-header">
          <div className="ov-home-avatar-col">
            <button
              type="button"
              className="ov-home-avatar"
              data-testid="home-avatar"
              onClick={() => slotRouter(index).push(22, { backId: 0 })}
            >
              <img src={avatarImage(claims.picture)} alt="" />
            </button>
            <span className="ov-home-age" data-testid="membership-age">
              {timeAgoString(claims.sub, now)}
            </span>
          </div>
          <div
            className="ov-class-card"
            data-testid="class-card"
            onContextMenu={(e) => {
              // Keeps the browser's own context menu from opening, since this gesture is used here
              // to copy the user's id.
              e.preventDefault();
              void copyId();
            }}
          >
            <button
              type="button"
              className="ov-class-stars"
              data-testid="class-stars"
              data-level={level}
              onClick={() => void showStarInfoDialog(ui)}
            >
              <LevelMark level={level} size={25} />
              <IonIcon icon={informationCircleOutline} className="ov-class-info" />
            </button>
            <div className="ov-class-divider" />
            <div className="ov-class-name" data-testid="class-name">
              {claims.name}
            </div>
            <div className="ov-class-id" data-testid="class-id">
              {claims.sub}
            </div>
          </div>
        </header>

        <div className="ov-home-title">
          <span>{s.main_page_vexmgnt_myZenlo}</span>
          <button
            type="button"
            className="ov-home-hint"
            aria-label={s.main_parent_problem}
            data-testid="zenlo-hint"
            onClick={() => void ui.alert(s.main_page_vexmgnt_hint_dialog)}
          >
            <IonIcon icon={informationCircleOutline} />
          </button>
        </div>
        <Loading on={state.veritorLoading}>
          <button
            type="button"
            className="ov-home-card ov-figures"
            data-testid="zenlo-totals"
            onClick={() => {
              // The button is not disabled during loading, so this test makes a tap do nothing
              // until there are statistics to open.
              if (info?.zenloData) void ui.navigator.push(myZenloRoute());
            }}
          >
            <Figures
              period={total}
              locale={locale}
              cells={[
                [s.main_page_vexmgnt_tData, 'tData'],
                [s.main_page_vexmgnt_duration, 'duration'],
                [s.main_page_vexmgnt_attendance, 'attendance'],
                [s.main_page_vexmgnt_interaction, 'interaction'],
              ]}
            />
            <IonIcon icon={chevronForward} className="ov-card-arrow" />
          </button>
        </Loading>

        <div className="ov-home-title">{s.main_page_my_veritor}</div>
        {channels && channels.channelList.length > 0 ? (
          <Loading on={state.veritorLoading} className="ov-home-channel-wrap">
            <button
              type="button"
              className="ov-home-card ov-home-channel"
              data-testid="default-channel"
              onClick={() => void ui.navigator.push(channelListRoute())}
            >
              <SchoolAvatar url={thumb} className="ov-channel-thumb" />
              <span className="ov-home-channel-text">
                {defaultChannel && defaultChannel.schoolName !== '' ? (
                  <span className="ov-pill" data-testid="default-channel-pill">
                    {s.main_page_default_channel}
                  </span>
                ) : null}
                <span className="ov-home-channel-name" data-testid="default-channel-name">
                  {defaultChannel && defaultChannel.schoolName !== ''
                    ? defaultChannel.schoolName
                    : s.main_page_default_channel_empty_title}
                </span>
                <span className="ov-home-channel-hint">
                  {s.main_page_default_channel_empty_action}
                </span>
              </span>
              <IonIcon icon={chevronForward} className="ov-card-arrow" />
            </button>
          </Loading>
        ) : null}
        <Loading on={state.veritorLoading}>
          <button
            type="button"
            className="ov-home-card ov-figures"
            data-testid="veritor-counts"
            onClick={() => void openVeritorPage(ui, links)}
          >
            <Figures
              period={total}
              locale={locale}
              cells={[
                [s.main_page_summary_count, 'veritorSummary'],
                [s.main_page_all_video, 'allTotal'],
                [s.main_page_notify_count, 'personalComment'],
                [s.main_page_double_grean_light, 'doubleGreenLight'],
              ]}
            />
            <IonIcon icon={chevronForward} className="ov-card-arrow" />
          </button>
        </Loading>

        <div className="ov-home-title">{s.main_page_other_control}</div>
        <ToolCards info={info} ui={ui} links={links} />

        <div className="ov-home-title">{s.main_page_my_ket}</div>
        <Loading on={state.ketLoading}>
          <div className="ov-home-card ov-ket-tiles" data-testid="ket-tiles">
            {(
              [
                ['ket_syllabus', s.main_page_my_text_book, teacher.resCount],
                ['ket_library', s.main_page_my_question_book, teacher.itemCount],
                ['ket_course', s.main_page_my_paper, teacher.paperCount],
                ['ket_event', s.main_page_my_activity, teacher.activityCount],
              ] as const
            ).map(([icon, label, count]) => (
              <div className="ov-ket-tile" key={icon}>
                <img src={`/assets/images/${icon}.svg`} alt="" />
                <span className="ov-ket-label">{label}</span>
                <span className="ov-ket-count">{String(Math.trunc(count ?? 0))}</span>
              </div>
            ))}
          </div>
        </Loading>
        <Loading on={state.ketLoading}>
          <div className="ov-school-row-scroll" data-testid="school-cards">
            {schoolListWidget(teacher, s, () => void ui.navigator.push(applySchoolRoute()))}
          </div>
        </Loading>

        <div className="ov-home-title">{s.main_page_space_states}</div>
        <Loading on={state.ketLoading}>
          <div className="ov-home-card ov-storage" data-testid="storage">
            <div className="ov-storage-line" data-testid="storage-line">
              {s.main_page_space_text(
                dartDouble(home.useSpace),
                totalGb === 0 ? '1.0' : dartDouble(totalGb),
                'GB',
              )}
            </div>
            <div className="ov-storage-bar" data-testid="storage-bar">
              <span
                style={{ flexGrow: barR, background: getDiskSpaceColor(barR, barC, CONTENT_COLOR) }}
              />
              <span
                style={{ flexGrow: barC, background: getDiskSpaceColor(barR, barC, RECORDS_COLOR) }}
              />
              <span style={{ flexGrow: barFree, background: 'rgba(255,255,255,0.6)' }} />
            </div>
            <div className="ov-storage-tip">{s.main_page_space_tip}</div>
            <div className="ov-storage-legend">
              <i style={{ background: CONTENT_COLOR }} />
              {`${s.main_page_my_content} （${dartDouble(rp)}%）`}
            </div>
            <div className="ov-storage-legend">
              <i style={{ background: RECORDS_COLOR }} />
              {`${s.main_page_course_record} （${dartDouble(cp)}%）`}
            </div>
          </div>
        </Loading>
      </IonContent>
      <LevelUpOverlay celebrations={celebrations} />
    </div>
  );
}
