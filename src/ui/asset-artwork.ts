// The artwork of every asset name the pages use. No artwork of an earlier app exists
// here: each asset is drawn with an Ionicons glyph or one of the app's own marks.
import {
  alarmOutline,
  barChart,
  chatbubbleEllipsesOutline,
  checkboxOutline,
  chevronBackCircleOutline,
  chevronForwardCircleOutline,
  close,
  contractOutline,
  documentTextOutline,
  flashOutline,
  handLeftOutline,
  hourglassOutline,
  imagesOutline,
  pieChart,
  play,
  refreshOutline,
  shuffleOutline,
  send,
  textOutline,
  trashOutline,
  sparklesOutline,
  stopwatch,
  stopwatchOutline,
  swapHorizontalOutline,
  thumbsUp,
  timerOutline,
  trophyOutline,
  videocamOutline,
} from 'ionicons/icons';
import { addPageMark, pushPagesMark, timerStopMark, uloMinMark } from './icons';

const SVG5 = 'assets/images/orvio5_svg/';
const ICONS = 'assets/images/icons/';

/** The artwork of each asset name. */
export const ASSET_ARTWORK: Readonly<Record<string, string>> = {
  [`${SVG5}ov_cont_asking.svg`]: chatbubbleEllipsesOutline,
  [`${SVG5}加粗＿42設定答案.svg`]: checkboxOutline,
  [`${SVG5}ov_cont_audio.svg`]: videocamOutline,
  [`${SVG5}ov_cont_minimize.svg`]: contractOutline,
  [`${SVG5}ov_cont_overview_2.svg`]: imagesOutline,
  [`${SVG5}textarea.svg`]: documentTextOutline,
  [`${SVG5}ov_cont_lastpage.svg`]: chevronBackCircleOutline,
  [`${SVG5}ov_cont_nextpage.svg`]: chevronForwardCircleOutline,
  [`${SVG5}ov_cont_addpage.svg`]: addPageMark,
  [`${SVG5}pushpages.svg`]: pushPagesMark,
  [`${SVG5}ov_ulo_min.svg`]: uloMinMark,
  [`${SVG5}ov_cont_party_time.svg`]: sparklesOutline,
  [`${SVG5}timer_stop.svg`]: timerStopMark,
  [`${SVG5}timer_10sec.svg`]: stopwatchOutline,
  [`${SVG5}timer_30sec.svg`]: stopwatch,
  [`${SVG5}timer_1min.svg`]: timerOutline,
  [`${SVG5}timer_3min.svg`]: alarmOutline,
  [`${SVG5}timer_countdown.svg`]: hourglassOutline,
  [`${SVG5}clean.svg`]: refreshOutline,
  [`${SVG5}start.svg`]: play,
  [`${SVG5}close.svg`]: close,
  [`${SVG5}加粗＿45圓餅圖.svg`]: pieChart,
  [`${SVG5}加粗＿46長條圖.svg`]: barChart,
  [`${SVG5}ov_cont_rush.svg`]: flashOutline,
  [`${SVG5}搶權11.svg`]: thumbsUp,
  [`${ICONS}orvio_icons_svg_buzzin.svg`]: handLeftOutline,
  [`${ICONS}orvio_icons_svg_flip.svg`]: swapHorizontalOutline,
  [`${ICONS}orvio_icons_svg_chart.svg`]: barChart,
  [`${ICONS}orvio_icons_svg_timer.svg`]: timerOutline,
  [`${ICONS}orvio_icons_svg_scoreboard.svg`]: trophyOutline,
  [`${ICONS}orvio_icons_svg_pick.svg`]: shuffleOutline,
  [`${ICONS}trash.svg`]: trashOutline,
  [`${ICONS}send_img.svg`]: send,
  [`${SVG5}note_icon.svg`]: documentTextOutline,
  [`${SVG5}enter_cursor.svg`]: textOutline,
};

/** The artwork of an asset name; a name without one is a fault of the caller. */
export function assetArtwork(asset: string): string {
  const art = ASSET_ARTWORK[asset];
  if (art === undefined) throw new Error(`no artwork for ${asset}`);
  return art;
}
