// The icon of each remote function. The asset names are the board's own; each is
// drawn with an Ionicons glyph or one of the app's own marks.
import { bookOutline, flashlight, helpCircleOutline, micOutline } from 'ionicons/icons';
import { ASSET_ARTWORK } from '../../ui/asset-artwork';
import { RemoteFunction } from './remote-function';

/**
 * Tells functionArtwork which of the two optional fields of a spec to read.
 */
export enum FunctionIconType {
  material = 0,
  svg = 1,
}

export interface FunctionIconSpec {
  readonly type: FunctionIconType;
  readonly materialIcon?: string | null;
  readonly svgAsset?: string | null;
}

/**
 * The full path is the lookup key into ASSET_ARTWORK, so a changed prefix must be changed in that
 * table's keys too.
 */
const SVG5 = 'assets/images/orvio5_svg/';
const ICONS = 'assets/images/icons/';

/** The Video button's icon while a live stream runs. */
export const VIDEO_STOP_ASSET = `${SVG5}timer_stop.svg`;

/**
 * Sets the type together with its matching field, so an entry built here cannot name one kind and
 * carry the other.
 */
const svg = (asset: string): FunctionIconSpec => ({ type: FunctionIconType.svg, svgAsset: asset });
const material = (icon: string): FunctionIconSpec => ({
  type: FunctionIconType.material,
  materialIcon: icon,
});

/**
 * Partial, so a function may lack an entry; functionIconSpec then supplies a fallback and the
 * compiler does not report the gap.
 */
const FUNCTION_ICONS: Partial<Record<RemoteFunction, FunctionIconSpec>> = {
  [RemoteFunction.Quiz]: svg(`${SVG5}ov_cont_asking.svg`),
  [RemoteFunction.SetAnswer]: svg(`${SVG5}加粗＿42設定答案.svg`),
  [RemoteFunction.Video]: svg(`${SVG5}ov_cont_audio.svg`),
  [RemoteFunction.Minimize]: svg(`${SVG5}ov_cont_minimize.svg`),
  [RemoteFunction.PushPhoto]: svg(`${SVG5}ov_cont_overview_2.svg`),
  [RemoteFunction.TextPush]: svg(`${SVG5}textarea.svg`),
  [RemoteFunction.BoardUP]: svg(`${SVG5}ov_cont_lastpage.svg`),
  [RemoteFunction.BoardDown]: svg(`${SVG5}ov_cont_nextpage.svg`),
  [RemoteFunction.BoardAdd]: svg(`${SVG5}ov_cont_addpage.svg`),
  [RemoteFunction.BoardPush]: svg(`${SVG5}pushpages.svg`),
  [RemoteFunction.UloSwitchSize]: svg(`${SVG5}ov_ulo_min.svg`),
  [RemoteFunction.PartyTime]: svg(`${SVG5}ov_cont_party_time.svg`),
  [RemoteFunction.Buzzin]: svg(`${ICONS}orvio_icons_svg_buzzin.svg`),
  [RemoteFunction.Showans]: svg(`${ICONS}orvio_icons_svg_flip.svg`),
  [RemoteFunction.Chart]: svg(`${ICONS}orvio_icons_svg_chart.svg`),
  [RemoteFunction.Timer]: svg(`${ICONS}orvio_icons_svg_timer.svg`),
  [RemoteFunction.Scoreboard]: svg(`${ICONS}orvio_icons_svg_scoreboard.svg`),
  [RemoteFunction.Pickup]: svg(`${ICONS}orvio_icons_svg_pick.svg`),
  [RemoteFunction.Spotlight]: material(flashlight),
  [RemoteFunction.Voice]: material(micOutline),
  [RemoteFunction.CheatCard]: material(bookOutline),
};

export function functionIconSpec(fn: RemoteFunction): FunctionIconSpec {
  // A function without an entry gets the Quiz icon. The `!` holds only while Quiz itself stays in
  // the table.
  return FUNCTION_ICONS[fn] ?? FUNCTION_ICONS[RemoteFunction.Quiz]!;
}

/** The artwork to draw: the override asset when given, else the function's own. */
export function functionArtwork(fn: RemoteFunction, svgOverride?: string | null): string {
  // An override with no artwork gives the help circle, not the function's own icon.
  if (svgOverride) return ASSET_ARTWORK[svgOverride] ?? helpCircleOutline;
  const spec = functionIconSpec(fn);
  if (spec.type === FunctionIconType.svg) {
    return ASSET_ARTWORK[spec.svgAsset ?? ''] ?? helpCircleOutline;
  }
  // A material entry already holds the drawable icon, so it skips the ASSET_ARTWORK lookup that an
  // svg path needs.
  return spec.materialIcon ?? helpCircleOutline;
}
