/*
 * Draws a level as stars or as an icon with a name, lists the levels in a dialog and plays the
 * level-up celebration. LevelMark makes the choice between stars and icon, and is used by the
 * dialog table as well as the home page. A celebration starts with Celebrations.show, which stores
 * the level and notifies; LevelUpOverlay then mounts LevelUpBody, whose animation runs once. Its
 * button calls close, which removes the overlay entry and resolves the promise from show.
 */
import { IonIcon } from '@ionic/react';
import { star, starOutline, starHalfOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { UiContext } from '../app/ui-context';
import { ChangeNotifier } from '../core/change-notifier';
import { useListenable } from '../core/use-listenable';
import { S } from '../l10n/s';
import { sw } from '../ui/scale';
import { STAR_LEVELS, STAR_RATING_MAX, starInfo } from './star-level';

const AMBER = '#FBC02D';

/** Five stars, as many filled as the level. */
export function StarRating({ level, size }: { level: number; size: number }) {
  // Position i is filled when i is less than level, so level 3 fills positions 0, 1 and 2 and
  // leaves two outlines.
  return (
    <span className="ov-stars" role="img" aria-label={`${level} / 5`} data-testid="star-rating">
      {Array.from({ length: STAR_RATING_MAX }, (_, i) => (
        <IonIcon
          key={i}
          icon={i < level ? star : starOutline}
          style={{ fontSize: sw(size), color: i < level ? AMBER : '#9e9e9e' }}
          data-filled={i < level || undefined}
        />
      ))}
    </span>
  );
}

/** A level's picture: the generic circled star while it loads or when it cannot be had. */
export function StarLevelIcon({ svgPath, size }: { svgPath: string; size: number }) {
  // An empty path counts as failed from the start, so no image is requested and the placeholder
  // star stays.
  const [failed, setFailed] = useState(svgPath === '');
  // The image is mounted but hidden until it has loaded. The placeholder goes in the same render
  // that reveals it, so the two are not seen together.
  const [loaded, setLoaded] = useState(false);
  return (
    <span className="ov-star-icon" style={{ width: sw(size), height: sw(size) }}>
      {!loaded || failed ? (
        <IonIcon icon={starHalfOutline} style={{ fontSize: sw(size), color: AMBER }} />
      ) : null}
      {!failed ? (
        <img
          src={`/${svgPath}`}
          alt=""
          hidden={!loaded}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          style={{ width: sw(size), height: sw(size) }}
        />
      ) : null}
    </span>
  );
}

/** The level's stars, or its icon and name above five. */
export function LevelMark({
  level,
  size,
  nameClass,
}: {
  level: number;
  size: number;
  nameClass?: string;
}) {
  // Level 0 and negative levels come out as five empty stars. Level 5 is the last one drawn with
  // stars; 6 takes the icon path below.
  if (level <= STAR_RATING_MAX) return <StarRating level={Math.max(0, level)} size={size} />;
  // A level without a row still renders: the empty path gives the placeholder star, and the name
  // stays blank.
  const row = starInfo(level);
  return (
    <span className="ov-level-mark">
      <StarLevelIcon svgPath={row?.svgPath ?? ''} size={size + 5} />
      <span className={nameClass ?? 'ov-level-name'}>{row?.levelName ?? ''}</span>
    </span>
  );
}

export function showStarInfoDialog(ui: UiContext): Promise<unknown> {
  return ui.dialog({
    title: S.main_page_veritorStar_title,
    dismissible: true,
    testId: 'star-table',
    content: (
      <div className="ov-star-table">
        <div className="ov-star-table-head">
          <span>{S.main_page_veritorStar_stars}</span>
          <span>{S.main_page_summary_count}</span>
        </div>
        <div className="ov-star-table-rows">
          {Array.from({ length: STAR_LEVELS }, (_, i) => i + 1).map((level) => (
            <div className="ov-star-table-row" key={level} data-testid="star-row">
              <span className="ov-star-table-level">
                {`Lv. ${level} `}
                <LevelMark level={level} size={19} />
              </span>
              <span>{starInfo(level)?.conditionText}</span>
            </div>
          ))}
        </div>
      </div>
    ),
    actions: [{ id: 'ok', label: S.dialog_ok, look: 'strong' }],
  });
}

const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
/**
 * The control value 1.275 lies above 1, so a movement with this easing runs past its target and
 * then settles back on it.
 */
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
/**
 * Milliseconds. The keyframe offsets are fractions of this, so 0.35 falls at 420 ms and 0.55 at
 * 660 ms.
 */
const DURATION = 1200;

/** Plays the celebration's table of timed steps over one 1.2 s run. */
function useLevelUpAnimation() {
  const root = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const glow = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLDivElement>(null);
  // Runs once after mounting, when the refs point at their elements. A replay therefore needs a
  // fresh mount, which LevelUpOverlay gets for a different level by using the level as key.
  useEffect(() => {
    // Where the element or the Web Animations API is missing, nothing is played and the element
    // keeps its stylesheet look. The fill mode holds the last frame after the run.
    const run = (el: HTMLElement | null, frames: Keyframe[]): Animation | undefined =>
      el && typeof el.animate === 'function'
        ? el.animate(frames, { duration: DURATION, fill: 'both' })
        : undefined;
    // The four tracks start together and share one duration. The glow reaches full strength at 0.4
    // but grows until 0.6; its middle scale of 1.133 is two thirds of the way from 0.6 to 1.4,
    // just as 0.4 is two thirds of 0.6, so the waypoint lies on that path.
    const played = [
      run(root.current, [
        { opacity: 0, easing: EASE_OUT, offset: 0 },
        { opacity: 1, offset: 0.35 },
        { opacity: 1, offset: 1 },
      ]),
      run(card.current, [
        { transform: 'translateY(8%)', easing: EASE_OUT_BACK, offset: 0 },
        { transform: 'translateY(0)', offset: 0.45 },
        { transform: 'translateY(0)', offset: 1 },
      ]),
      run(glow.current, [
        { opacity: 0, transform: 'scale(0.6)', easing: EASE_OUT, offset: 0 },
        { opacity: 0.35, transform: 'scale(1.133)', easing: EASE_OUT, offset: 0.4 },
        { opacity: 0.35, transform: 'scale(1.4)', offset: 0.6 },
        { opacity: 0.35, transform: 'scale(1.4)', offset: 1 },
      ]),
      run(image.current, [
        { transform: 'scale(0.3)', easing: EASE_OUT_BACK, offset: 0 },
        { transform: 'scale(1.25)', easing: EASE_IN_OUT, offset: 0.55 },
        { transform: 'scale(0.95)', easing: EASE_OUT, offset: 0.75 },
        { transform: 'scale(1.08)', easing: EASE_IN_OUT, offset: 0.9 },
        { transform: 'scale(1)', offset: 1 },
      ]),
    ];
    return () => played.forEach((a) => a?.cancel());
  }, []);
  return { root, card, glow, image };
}

function LevelUpBody({ level, close }: { level: number; close: () => void }) {
  // Levels of 0 and below borrow the row of level 1. The tests below still use the level as given.
  const row = starInfo(level <= 0 ? 1 : level);
  const svgPath = row?.svgPath ?? '';
  const levelName = row?.levelName ?? '';
  // The message names the level only above five and only if a name exists. The badge checks the
  // picture path separately, so a level with a name but no picture shows the plain star with the
  // named message.
  const named = level > STAR_RATING_MAX && levelName !== '';
  const { root, card, glow, image } = useLevelUpAnimation();
  return (
    <div className="ov-levelup" ref={root} data-testid="level-up">
      <div className="ov-levelup-card" ref={card}>
        <div className="ov-levelup-badge">
          <div className="ov-levelup-glow" ref={glow} />
          <div className="ov-levelup-image" ref={image}>
            {level > STAR_RATING_MAX && svgPath !== '' ? (
              <div className="ov-levelup-disc ov-levelup-disc-white">
                <StarLevelIcon svgPath={svgPath} size={72} />
              </div>
            ) : (
              <div className="ov-levelup-disc ov-levelup-disc-star">
                <IonIcon icon={star} />
              </div>
            )}
          </div>
        </div>
        <div className="ov-levelup-title">{S.main_page_starLevelUp_title}</div>
        <div className="ov-levelup-message">
          {named
            ? S.main_page_starLevelUp_level_content(levelName)
            : S.main_page_starLevelUp_content}
        </div>
        <button type="button" className="ov-levelup-ok" onClick={close} data-testid="level-up-ok">
          {S.dialog_ok}
        </button>
      </div>
    </div>
  );
}

/** The celebration waiting to be closed; the home page draws it. */
export class Celebrations extends ChangeNotifier {
  /**
   * Holds at most one celebration, together with the cleanup that must run when it ends.
   */
  private _current: { level: number; done: () => void } | null = null;

  constructor(private readonly ui: Pick<UiContext, 'overlays'>) {
    super();
  }

  get current(): number | null {
    return this._current?.level ?? null;
  }

  /** Resolves when it closes; a tap outside does not close it, back is used up. */
  show(level: number): Promise<void> {
    // An earlier celebration is ended first. Overwriting it would lose its done function, leaving
    // its overlay entry in place and its caller waiting forever.
    this.close();
    return new Promise((resolve) => {
      // The dismiss function resolves without calling close, so a dismissal request leaves the
      // celebration up. The entry stays until remove runs in done.
      const remove = this.ui.overlays.add({ dismissible: false, dismiss: () => Promise.resolve() });
      this._current = {
        level,
        done: () => {
          remove();
          resolve();
        },
      };
      // Comes after _current is set, because the overlay reads current when it redraws.
      this.notifyListeners();
    });
  }

  close(): void {
    const c = this._current;
    if (!c) return;
    // Cleared before listeners and done run, so a second close, from a double tap or from one of
    // them, returns early and done runs once per celebration.
    this._current = null;
    this.notifyListeners();
    c.done();
  }
}

export function LevelUpOverlay({ celebrations }: { celebrations: Celebrations }) {
  // The return value is not needed; the subscription makes this component redraw when a
  // celebration starts or ends.
  useListenable(celebrations);
  const level = celebrations.current;
  // Compared with null because level 0 is a valid celebration and a plain truth test would hide
  // it.
  if (level === null) return null;
  return (
    <div className="ov-dialog-backdrop ov-levelup-backdrop" role="dialog" aria-modal="true">
      <LevelUpBody key={level} level={level} close={() => celebrations.close()} />
    </div>
  );
}
