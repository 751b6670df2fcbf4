/*
 * Shows the class's answers in a pager with a correct/wrong pie, a grid of students and a bar
 * chart. The remote's answer list passes through state.entries into pieData, gridTiles and
 * barData, whose results go to ChartCanvas or AnswerTile. ShowansPageState holds the page index,
 * playback, tooltip and viewer source, and the views change them through callbacks. The memoised
 * views skip work only while their props keep the same identity, so the page takes care to pass
 * stable objects and functions down.
 */
import { IonIcon } from '@ionic/react';
import {
  barChart,
  chevronBack,
  chevronForward,
  gridOutline,
  informationCircleOutline,
  pieChart,
} from 'ionicons/icons';
import { memo, useCallback, useMemo, useRef } from 'react';
import { useHolder } from '../../app/holders';
import { usePlatform, useUi } from '../../app/MyApp';
import { useBackHandler } from '../../app/NavigatorView';
import { usePageState } from '../../app/page-state';
import { RemoteControlProvider } from '../../classroom/remote-control-provider';
import { appClock } from '../../core/clock';
import { useListenable } from '../../core/use-listenable';
import { S, useS } from '../../l10n';
import { assetArtwork } from '../../ui/asset-artwork';
import { Carousel, type CarouselControls } from '../../ui/carousel/Carousel';
import { CommandButton } from '../../ui/CommandButton';
import { ImageViewer } from '../../ui/ImageViewer';
import { ChartCanvas } from './ChartCanvas';
import type { ChartSeries } from './chart-handle';
import { AnswerTile } from './GridView';
import { ShowansPageState } from './showans-state';
import type { QuizDescription } from '../quiz/quiz-description';
import {
  barData,
  CORRECT_COLOR,
  gridTiles,
  KEYLESS_RING_COLOR,
  percent,
  pieData,
  seriesLabel,
  WRONG_PIE_COLOR,
  type AnswerEntry,
  type GridTile,
} from './showans-views';
import '../tool-pages.css';
import './showans.css';

/**
 * In the order of the slides: 0 is the pie, 1 the grid, 2 the bars. PagerNav lights the icon whose
 * position equals the page index, so reordering the slides means reordering this list too.
 */
const VIEW_ICONS = [pieChart, gridOutline, barChart];

const PieView = memo(function PieView({
  entries,
  type,
  correct,
}: {
  entries: AnswerEntry[];
  type: string;
  correct: string[];
}) {
  const s = useS();
  const pie = pieData(entries, type, correct);
  // An unsupported quiz type gets a notice in place of the chart; the slide itself stays, so the
  // page indices do not shift.
  if (!pie.supported)
    return <div className="ov-showans-center">{s.remotecontrol_chart_noSUPPiechart}</div>;
  const words = [s.remotecontrol_chart_pie_Correct, s.remotecontrol_chart_pie_Wrong];
  // Labels, values, colors and titles are matched by position: 0 is correct, 1 is wrong. The
  // slices are sized by share, while a title gives the count with its percentage on a second line.
  // A keyless quiz swaps the wrong slice's color for the ring color.
  const series: ChartSeries = {
    kind: 'pie',
    labels: words,
    values: [pie.correctShare, pie.wrongShare],
    colors: [CORRECT_COLOR, pie.keyless ? KEYLESS_RING_COLOR : WRONG_PIE_COLOR],
    titles: pie.showTitles
      ? [
          `${words[0]}: ${pie.correct}\n${percent(pie.correctShare)}`,
          `${words[1]}: ${pie.wrong}\n${percent(pie.wrongShare)}`,
        ]
      : [],
    max: 0,
  };
  // The spoken label is built from the counts, not from the shares that size the slices.
  return (
    <ChartCanvas
      series={series}
      label={seriesLabel(words, [pie.correct, pie.wrong])}
      testId="pie-chart"
    />
  );
});

const BarView = memo(function BarView({
  entries,
  quiz,
  totalOptions,
  letters,
}: {
  entries: AnswerEntry[];
  quiz: QuizDescription;
  totalOptions: readonly unknown[];
  letters: readonly string[];
}) {
  const s = useS();
  const bars = barData(entries, quiz, totalOptions, letters, {
    true: s.remotecontrol_chart_bar_Correct,
    false: s.remotecontrol_chart_bar_Wrong,
  });
  if (!bars.supported)
    return <div className="ov-showans-center">{s.remotecontrol_chart_noSUPBarchart}</div>;
  // Labels, counts and colors all come from barData and must stay in step, one position per bar.
  const series: ChartSeries = {
    kind: 'bar',
    labels: bars.labels,
    values: bars.counts,
    colors: bars.colors,
    titles: [],
    max: bars.max,
  };
  return (
    <ChartCanvas series={series} label={seriesLabel(bars.labels, bars.counts)} testId="bar-chart" />
  );
});

/** Re-rendered only with new tiles or a change of playback or tooltip, not on a countdown tick. */
const Grid = memo(function Grid({
  tiles,
  state,
  playingAnswer,
  tooltipId,
}: {
  tiles: GridTile[];
  state: ShowansPageState;
  playingAnswer: string;
  tooltipId: string | null;
}) {
  // Kind is tested before type, so a text row opens its tooltip whatever its type. Otherwise a
  // picture goes to the viewer and a sound with a value starts or stops; other tiles ignore the
  // hold. The callback is memoised because sameTile compares it by identity.
  const onLongPress = useCallback(
    (tile: GridTile) => {
      if (tile.kind === 'text') state.showTooltip(tile.id);
      else if (tile.type === 'image') state.openPicture(tile.value);
      else if (tile.type === 'audio' && tile.value !== '') state.toggleAudio(tile.value);
    },
    [state],
  );
  // An empty playingAnswer matches no tile. Without that check, every tile with an empty value
  // would count as playing, since '' equals ''. An address is looked up just for pictures and
  // sounds; other types get null.
  return (
    <div className="ov-showans-grid" data-testid="answer-grid">
      {tiles.map((t) => (
        <AnswerTile
          key={t.id}
          tile={t}
          address={t.type === 'image' || t.type === 'audio' ? state.address(t.value) : null}
          playing={playingAnswer !== '' && playingAnswer === t.value}
          tooltip={tooltipId === t.id}
          onLongPress={onLongPress}
        />
      ))}
    </div>
  );
});

/** The pager's arrows and view marks: re-rendered only when the view changes. */
const PagerNav = memo(function PagerNav({
  pageIndex,
  onStep,
}: {
  pageIndex: number;
  /**
   * Receives -1 from the left arrow and 1 from the right. The arrows only ask for a step; the lit
   * mark follows pageIndex.
   */
  onStep: (by: 1 | -1) => void;
}) {
  const s = useS();
  return (
    <div className="ov-showans-nav">
      <button
        type="button"
        className="ov-showans-arrow"
        aria-label={s.remotecontrol_board_up_btn}
        data-testid="showans-left"
        onClick={() => onStep(-1)}
      >
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      {VIEW_ICONS.map((icon, i) => (
        <IonIcon
          key={i}
          icon={icon}
          className={`ov-showans-view${i === pageIndex ? ' ov-on' : ''}`}
          data-testid={`showans-view-${i}`}
          data-on={i === pageIndex ? 'true' : 'false'}
          aria-hidden="true"
        />
      ))}
      <button
        type="button"
        className="ov-showans-arrow"
        aria-label={s.remotecontrol_board_down_btn}
        data-testid="showans-right"
        onClick={() => onStep(1)}
      >
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </div>
  );
});

const FlipButton = memo(function FlipButton({ onPress }: { onPress: () => void }) {
  const s = useS();
  return (
    <div className="ov-showans-flip">
      <CommandButton
        icon={assetArtwork('assets/images/icons/orvio_icons_svg_flip.svg')}
        caption={s.remotecontrol_showans_show}
        testId="showans-flip"
        onPress={onPress}
      />
    </div>
  );
});

// A poll leaves a closed viewer alone.
const Viewer = memo(ImageViewer);
// A countdown tick or a playback change leaves the pager alone: its slides are memoised.
const Pager = memo(Carousel);

/** Slot 25: the class's answers as a pie, a tile per student and a bar per option. */
export function ShowansPage() {
  const s = useS();
  const ui = useUi();
  const platform = usePlatform();
  const remote = useListenable(useHolder(RemoteControlProvider));
  const state = usePageState(
    () =>
      new ShowansPageState({
        remote,
        clock: appClock(),
        lifecycle: platform.lifecycle,
        audio: platform.audio,
        toast: (m) => ui.toast(m),
        // A function, so the text is read from S when the hint is needed and not fixed when the
        // state is built.
        quizHint: () => S.remotecontrol_quiz_hint,
      }),
  );
  // Holds the pager's controls once it hands them over. It can be null, for instance before the
  // pager has first been drawn, which is why step uses it with "?.".
  const controls = useRef<CarouselControls | null>(null);
  const onControls = useCallback((c: CarouselControls | null) => (controls.current = c), []);
  const onIndexChange = useCallback((i: number) => state.showPage(i), [state]);
  // Serves both the navigator's back handling and the viewer's own close, so the two ways out act
  // alike.
  const onBack = useCallback(() => state.closeViewer(), [state]);
  useBackHandler(ui.navigator, onBack);

  // The same quiz object while its description is unchanged, so the views can skip work.
  const quizKey = JSON.stringify(state.quiz);
  // The round trip through JSON loses nothing, as the description holds only strings, a list of
  // strings and a count. If a poll brings the same quiz, the key is an equal string and useMemo
  // returns the earlier object.
  const quiz = useMemo(() => JSON.parse(quizKey) as QuizDescription, [quizKey]);
  const answerList = remote.answerList;
  const totalOptions = remote.totalOptions;
  const letters = remote.optionLetters;
  // The tiles and slides below depend on this array by identity: they are reused only when
  // state.entries returns the same array as in the last render.
  const entries = state.entries(answerList);
  const tiles = useMemo(
    () => gridTiles(entries, quiz, totalOptions, letters),
    [entries, quiz, totalOptions, letters],
  );
  // True for "complete", and for "subjective" unless its answer type is "file"; a "single" quiz
  // gets no hint.
  const hint =
    quiz.type === 'complete' || (quiz.type === 'subjective' && quiz.answerType !== 'file');
  // Must run before pageIndex is read, so that a change it makes shows in this same render.
  // Without a quiz the pager is not drawn, and it later starts again at slide 1, the grid; the
  // state's index has to agree with that.
  state.resetViewWithoutQuiz();
  const pageIndex = state.pageIndex;

  const step = useCallback(
    (by: 1 | -1): void => {
      // The state decides where a step leads, and null means the pager is not scrolled.
      const to = state.step(by);
      if (to !== null) controls.current?.scrollTo(to);
    },
    [state],
  );
  const flip = useCallback(() => state.flip(), [state]);
  // Read here so that they can be dependencies of the slides. A countdown tick alone changes
  // neither, and the slides are then reused.
  const playingAnswer = state.playingAnswer;
  const tooltipId = state.tooltipId;
  // The same slides while nothing they show changed: the pager itself then skips work.
  const slides = useMemo(
    () => [
      <PieView key="pie" entries={entries} type={quiz.type} correct={quiz.answer} />,
      <Grid
        key="grid"
        tiles={tiles}
        state={state}
        playingAnswer={playingAnswer}
        tooltipId={tooltipId}
      />,
      <BarView
        key="bar"
        entries={entries}
        quiz={quiz}
        totalOptions={totalOptions}
        letters={letters}
      />,
    ],
    [entries, quiz, tiles, state, playingAnswer, tooltipId, totalOptions, letters],
  );

  // The countdown is read here and not in the slides, so a tick redraws little more than the
  // heading. The loading text appears only at exactly 0, and its span stays in place while empty.
  // With no quiz, a notice replaces the pager and the heading goes, but the arrows and the flip
  // button remain.
  return (
    <div className="ov-tool ov-showans" data-testid="slot-25">
      {quiz.type !== '' ? (
        <div className="ov-showans-head">
          <span className="ov-showans-dots" aria-hidden="true">
            <i />
            <i />
            <i />
          </span>
          <span className="ov-showans-loading" data-testid="showans-loading">
            {state.countdown === 0 ? ` ${s.remotecontrol_showans_loading}` : ''}
          </span>
          {hint ? (
            <span className="ov-showans-hint">
              <IonIcon icon={informationCircleOutline} aria-hidden="true" />
              {s.remotecontrol_chart_moreInfo}
            </span>
          ) : null}
        </div>
      ) : null}
      <div className="ov-showans-area">
        {quiz.type === '' ? (
          <div className="ov-showans-center" data-testid="showans-no-quiz">
            {s.remotecontrol_chart_noULO}
          </div>
        ) : (
          <Pager
            className="ov-showans-pager"
            testId="showans-pager"
            startIndex={1}
            loop={false}
            onControls={onControls}
            onIndexChange={onIndexChange}
            slides={slides}
          />
        )}
      </div>
      <PagerNav pageIndex={pageIndex} onStep={step} />
      <FlipButton onPress={flip} />
      <Viewer src={state.viewerSrc} onClose={onBack} />
    </div>
  );
}
