/*
 * Shows one statistics card per period and a search card for a chosen date range, each with a
 * button that copies its text. Period figures come from the home provider, while dates and result
 * of the search start from MyZenloDetailProvider. A tap on a date opens the shared picker, whose
 * answer goes through choose before it reaches start or end. The search button then sends both
 * dates to searchPeriod. Copying and searching are asynchronous, so both check the open ref before
 * touching the page again.
 */
import {
  IonDatetime,
  IonIcon,
  IonModal,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonSpinner,
} from '@ionic/react';
import { copyOutline, documentsOutline, search as searchIcon } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useHolder } from '../app/holders';
import { usePlatform, useUi } from '../app/MyApp';
import { SettingPreference } from '../core/preferences/setting-preference';
import { useListenable } from '../core/use-listenable';
import { useS } from '../l10n';
import { S } from '../l10n/s';
import { HomeSubPage } from './HomeSubPage';
import { MainPageProvider } from './main-page-provider';
import { MyZenloDetailProvider } from './my-zenlo-detail-provider';
import { periodSearchDeps, searchPeriod } from './my-zenlo-search';
import {
  buildClipboardText,
  buildDetailLines,
  buildSectionText,
  copyAllText,
  dateAllowed,
  formatYmd,
  parseYmd,
  periodOf,
  pickerRange,
  PERIOD_TABS,
} from './my-zenlo-texts';
import type { ZLDataDtls } from './records/veritor';

/**
 * Each value names a segment button and, with the prefix 'zl-', the pane it reveals. The period
 * panes are generated from PERIOD_TABS, while 'search' relies on the separately written pane with
 * the id 'zl-search'.
 */
const TABS = [...PERIOD_TABS, 'search'] as const;

function Lines({ d }: { d: ZLDataDtls }) {
  return (
    <div className="ov-zl-lines" data-testid="zl-lines">
      {buildDetailLines(d, SettingPreference.locale).map((l, i) => (
        <div key={i}>{l}</div>
      ))}
    </div>
  );
}

/** The teacher's Zenlo statistics: four periods and a search over any range. */
export function MyZenlo() {
  const s = useS();
  const ui = useUi();
  const platform = usePlatform();
  const home = useListenable(useHolder(MainPageProvider));
  const detail = useHolder(MyZenloDetailProvider);
  const [tab, setTab] = useState<string>('thisWeek');
  // Takes the date held by the provider if there is one, otherwise today. With nothing held, both
  // ends show the same day, a range of one date.
  const [start, setStart] = useState(() => detail.seatchStaDate ?? formatYmd(new Date()));
  const [end, setEnd] = useState(() => detail.seatchEndDate ?? formatYmd(new Date()));
  const [result, setResult] = useState<ZLDataDtls | null>(() => detail.searchZLDataDtls);
  const [loading, setLoading] = useState(false);
  // Does two jobs: a value other than null opens the modal, and the value itself says which of the
  // two dates is being edited.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  // A ref rather than state, so that code resuming after an await reads the present value and not
  // the one from its own render.
  const open = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more
    // after mounting. With only the initial value the ref would stay false, and search results and
    // toasts would be dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // Null until the provider has statistics. The period cards then show bare titles without dates,
  // lines or a copy button.
  const data = home.veritorSetInfo?.zenloData ?? null;
  const locale = SettingPreference.locale;

  const copy = async (text: string): Promise<void> => {
    // A refused copy shows nothing: the toast would claim it worked.
    if ((await platform.clipboard.writeText(text)) && open.current) {
      ui.toast(S.notification_copy_to_clipboard);
    }
  };

  const runSearch = async (): Promise<void> => {
    // Allows one search at a time; the search button is also replaced by a spinner while loading
    // is true.
    if (loading) return;
    setLoading(true);
    // The search gets a function for the open state, not its value, so it can ask again at a later
    // moment. The dates are those of the render in which the button was tapped.
    const answer = await searchPeriod(
      periodSearchDeps(home, detail, () => open.current),
      start,
      end,
    );
    // The page may have been left during the wait, in which case the answer must not be written to
    // its state.
    if (!open.current) return;
    setResult(answer);
    setLoading(false);
  };

  const choose = (value: string): void => {
    const field = picking;
    // Cleared before the checks so that the picker closes on each outcome, including an unreadable
    // date or a refused range. The constant field still holds which date was edited.
    setPicking(null);
    if (!field) return;
    // Keeps the date part and swaps dashes for slashes, because a dashed date alone is parsed as
    // midnight UTC. At five hours behind UTC that is 19:00 on the previous day, so formatYmd would
    // return the wrong date. The slash form is read as local midnight.
    const date = new Date(value.slice(0, 10).replaceAll('-', '/'));
    if (Number.isNaN(date.getTime())) return;
    const chosen = formatYmd(date);
    const current = field === 'start' ? start : end;
    // Confirming the date already shown ends here, before the range check, so it cannot raise the
    // error toast.
    if (chosen === current) return;
    // The new date is checked against the opposite end of the range. If it is refused, the toast
    // appears and both dates stay as they were.
    if (!dateAllowed(field, chosen, field === 'start' ? end : start)) {
      ui.toast(S.myZenlo_search_date_err1, { position: 'middle' });
      return;
    }
    if (field === 'start') setStart(chosen);
    else setEnd(chosen);
  };

  const range = pickerRange(new Date());
  // IonDatetime takes dashed dates while the page keeps slashed ones, so this reverses the
  // conversion made in choose. A stored text that cannot be parsed opens the picker on today.
  const pickerValue = (() => {
    const d = parseYmd(picking === 'end' ? end : start) ?? new Date();
    return formatYmd(d).replaceAll('/', '-');
  })();

  return (
    <HomeSubPage
      title={s.myZenlo_page_title}
      testId="my-zenlo"
      actions={
        <button
          type="button"
          className="ov-subpage-action"
          aria-label={`${s.common_copy} ${s.myZenlo_page_title}`}
          data-testid="copy-all"
          onClick={() => void copy(copyAllText(data, result, locale))}
        >
          <IonIcon icon={documentsOutline} />
        </button>
      }
    >
      <IonSegment
        scrollable
        value={tab}
        onIonChange={(e) => setTab(String(e.detail.value))}
        className="ov-zl-tabs"
      >
        {TABS.map((t) => (
          <IonSegmentButton key={t} value={t} contentId={`zl-${t}`} data-testid={`zl-tab-${t}`}>
            {t === 'search' ? s.myZenlo_search : s.myZenlo_title(t)}
          </IonSegmentButton>
        ))}
      </IonSegment>
      <IonSegmentView className="ov-zl-view">
        {PERIOD_TABS.map((p) => {
          const d = periodOf(data, p);
          const title = s.myZenlo_title(p);
          return (
            <IonSegmentContent key={p} id={`zl-${p}`}>
              <div className="ov-zl-card" data-testid={`zl-card-${p}`}>
                <div className="ov-zl-head">
                  <span>{d ? `${title} (${d.startDate}-${d.endDate})` : title}</span>
                  {d ? (
                    <button
                      type="button"
                      aria-label={`${s.common_copy} ${title}`}
                      data-testid={`zl-copy-${p}`}
                      onClick={() =>
                        void copy(buildClipboardText([buildSectionText(title, d, locale)]))
                      }
                    >
                      <IonIcon icon={copyOutline} />
                    </button>
                  ) : null}
                </div>
                {d ? <Lines d={d} /> : null}
              </div>
            </IonSegmentContent>
          );
        })}
        <IonSegmentContent id="zl-search">
          <div className="ov-zl-card" data-testid="zl-card-search">
            <div className="ov-zl-head ov-zl-search-head">
              <span>{`${s.myZenlo_search} `}</span>
              <button
                type="button"
                className="ov-zl-date"
                data-testid="zl-start"
                onClick={() => setPicking('start')}
              >
                {start}
              </button>
              <span> - </span>
              <button
                type="button"
                className="ov-zl-date"
                data-testid="zl-end"
                onClick={() => setPicking('end')}
              >
                {end}
              </button>
              {loading ? (
                <IonSpinner name="crescent" className="ov-zl-spinner" />
              ) : (
                <button
                  type="button"
                  aria-label={s.myZenlo_search}
                  data-testid="zl-search"
                  onClick={() => void runSearch()}
                >
                  <IonIcon icon={searchIcon} />
                </button>
              )}
              {result ? (
                <button
                  type="button"
                  aria-label={`${s.common_copy} ${s.myZenlo_search}`}
                  data-testid="zl-copy-search"
                  onClick={() =>
                    void copy(
                      buildClipboardText([buildSectionText(s.myZenlo_search, result, locale)]),
                    )
                  }
                >
                  <IonIcon icon={copyOutline} />
                </button>
              ) : null}
            </div>
            {result ? <Lines d={result} /> : null}
          </div>
        </IonSegmentContent>
      </IonSegmentView>
      <IonModal
        isOpen={picking !== null}
        onDidDismiss={() => setPicking(null)}
        className="ov-zl-picker"
        keepContentsMounted={false}
      >
        {picking ? (
          <IonDatetime
            presentation="date"
            value={pickerValue}
            min={range.min}
            max={range.max}
            showDefaultButtons
            data-testid="zl-datetime"
            onIonChange={(e) => {
              // The value can also be an array or empty by its type; only a single string is
              // passed on as a date.
              const v = e.detail.value;
              if (typeof v === 'string') choose(v);
            }}
            onIonCancel={() => setPicking(null)}
          />
        ) : null}
      </IonModal>
    </HomeSubPage>
  );
}
