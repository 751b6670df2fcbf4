/*
 * Offers preset countdowns that start at once on the remote side, a card that opens the custom
 * timer in slot 6, and a close button. The presets appear as a grid or a column, depending on
 * whether their texts fit. To decide that, the page also renders a separate set of the same texts,
 * which usePresetLayout measures and compares with the width of the body. It measures again
 * whenever the language, a size or a font changes.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useHolder } from '../../app/holders';
import { IndexProvider } from '../../app/index-provider';
import { slotRouter } from '../../app/main-page/slot-router';
import { RemoteControlProvider } from '../../classroom/remote-control-provider';
import { TimerAction } from '../../classroom/send-action';
import { useListenable } from '../../core/use-listenable';
import { useS } from '../../l10n';
import { assetArtwork } from '../../ui/asset-artwork';
import { CommandButton } from '../../ui/CommandButton';
import { presetLayout, TIMER_TYPES, VALUE_UNIT_GAP, type PresetMeasures } from './timer-layout';
import '../tool-pages.css';
import './timer.css';

/**
 * A missing element counts as 0 wide, so a measurement never throws.
 */
const widthOf = (el: Element | null | undefined): number => el?.getBoundingClientRect().width ?? 0;

/** Measures the presets' texts in the live font, again on resize, text changes and font load. */
function usePresetLayout(language: unknown) {
  const host = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<'grid' | 'column'>('grid');
  // Has no dependencies and so stays the same function, which keeps the observer below from being
  // rebuilt on each render.
  const decide = useCallback(() => {
    const box = measure.current;
    // Also covers a font promise that settles after the page has gone: both refs are null by then
    // and nothing is set.
    if (!host.current || !box) return;
    // One width per preset, in the order of TIMER_TYPES: number, gap and unit side by side. A
    // number 20 px wide with a unit of 30 px gives 50 px plus the gap. The v and u indexes must
    // match the data-m marks rendered at the end of TimerBtn.
    const values = TIMER_TYPES.map(
      (_t, i) =>
        widthOf(box.querySelector(`[data-m="v${i}"]`)) +
        VALUE_UNIT_GAP +
        widthOf(box.querySelector(`[data-m="u${i}"]`)),
    );
    const m: PresetMeasures = {
      label: widthOf(box.querySelector('[data-m="label"]')),
      icon: widthOf(box.querySelector('[data-m="icon"]')),
      values,
    };
    // Setting the same layout again causes no further update in React, so frequent calls do not
    // end in a loop.
    setLayout(presetLayout(host.current.clientWidth, m));
  }, []);
  // A layout effect runs before the browser paints, so the first visible frame already has the
  // chosen layout. The language is listed because new texts have new widths.
  useLayoutEffect(decide, [decide, language]);
  useLayoutEffect(() => {
    const observer = new ResizeObserver(decide);
    if (host.current) observer.observe(host.current);
    // A style or zoom change resizes the measured texts without resizing the page.
    for (const el of measure.current?.children ?? []) observer.observe(el);
    // Typed as possibly undefined because some environments have no document.fonts; measuring then
    // relies on the observer alone.
    const fonts = document.fonts as FontFaceSet | undefined;
    fonts?.addEventListener('loadingdone', decide);
    // Covers fonts that finished loading before the listener was added, for which no further event
    // would come.
    void fonts?.ready.then(decide);
    // Stops the observer and the font listener when the page goes, so neither keeps calling
    // decide.
    return () => {
      observer.disconnect();
      fonts?.removeEventListener('loadingdone', decide);
    };
  }, [decide]);
  return { host, measure, layout };
}

/** Slot 5: four preset countdowns, the custom countdown card and the close button. */
export function TimerBtn() {
  const s = useS();
  const remote = useListenable(useHolder(RemoteControlProvider));
  const index = useHolder(IndexProvider);
  // The whole text object serves as the language key: when useS returns another object, the widths
  // are measured again.
  const { host, measure, layout } = usePresetLayout(s);
  // Shared by the visible cards and the measured copies, so both show the same unit text.
  const unitText = (unit: 'second' | 'minute'): string =>
    unit === 'second' ? s.remotecontrol_timer_second : s.remotecontrol_timer_minute;

  // The spans in the last block repeat the label, icon, values and units with the classes the
  // cards use, because the widths are only right if both are styled alike. They are hidden from
  // screen readers. A preset sends its length in milliseconds, t.ms, and counts down.
  return (
    <div className="ov-tool ov-timer" data-testid="slot-5">
      <div className="ov-timer-body" ref={host}>
        <button
          type="button"
          className="ov-timer-card ov-timer-custom ion-activatable"
          data-testid="timer-custom"
          onClick={() => slotRouter(index).push(6)}
        >
          <span className="ov-timer-custom-text">
            <span className="ov-timer-custom-title">
              {s.remotecontrol_timer_custom}
              {s.remotecontrol_timer_countdown}
            </span>
            <span className="ov-timer-custom-hint">{s.remotecontrol_timer_hint}</span>
          </span>
          <IonIcon
            icon={assetArtwork('assets/images/orvio5_svg/timer_countdown.svg')}
            className="ov-timer-custom-icon"
            aria-hidden="true"
          />
          <IonRippleEffect />
        </button>
        <div
          className={`ov-timer-presets ov-timer-${layout}`}
          data-testid="timer-presets"
          data-layout={layout}
        >
          {TIMER_TYPES.map((t) => (
            <button
              type="button"
              key={t.value + t.unit}
              className="ov-timer-card ov-timer-preset ion-activatable"
              data-testid={`timer-preset-${t.ms}`}
              onClick={() =>
                void remote.pushTimerAction(TimerAction.start, {
                  detail: { mode: 'Decrease', time: t.ms },
                })
              }
            >
              <IonIcon
                icon={assetArtwork(t.asset)}
                className="ov-timer-preset-icon"
                aria-hidden="true"
              />
              <span className="ov-timer-label">{s.remotecontrol_timer_countdown}</span>
              <span className="ov-timer-value-row">
                <span className="ov-timer-value">{t.value}</span>
                <span className="ov-timer-unit">{unitText(t.unit)}</span>
              </span>
              <IonRippleEffect />
            </button>
          ))}
        </div>
        <div className="ov-timer-close">
          <CommandButton
            icon={close}
            caption={s.remotecontrol_close}
            testId="timer-close"
            onPress={() => void remote.pushTimerAction(TimerAction.close)}
          />
        </div>
      </div>
      <div className="ov-timer-measure" ref={measure} aria-hidden="true">
        <span data-m="label" className="ov-timer-label">
          {s.remotecontrol_timer_countdown}
        </span>
        <span data-m="icon" className="ov-timer-preset-icon" />
        {TIMER_TYPES.map((t, i) => (
          <span key={`v${i}`} data-m={`v${i}`} className="ov-timer-value">
            {t.value}
          </span>
        ))}
        {TIMER_TYPES.map((t, i) => (
          <span key={`u${i}`} data-m={`u${i}`} className="ov-timer-unit">
            {unitText(t.unit)}
          </span>
        ))}
      </div>
    </div>
  );
}
