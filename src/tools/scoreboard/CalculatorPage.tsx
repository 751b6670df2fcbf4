/*
 * Draws a minus and a plus button for each group, and below them a pair that opens and closes the
 * scoreboard. CalculatorPageState numbers the rows from the remote's groupList, and each press
 * becomes one pushScoreBoardAction on that same remote. No points are kept or shown here: the
 * number between the buttons is the group's own.
 */
import { add, remove } from 'ionicons/icons';
import { useHolder } from '../../app/holders';
import { usePageState } from '../../app/page-state';
import { RemoteControlProvider } from '../../classroom/remote-control-provider';
import { useListenable } from '../../core/use-listenable';
import { S, useS } from '../../l10n';
import { assetArtwork } from '../../ui/asset-artwork';
import { CommandButton } from '../../ui/CommandButton';
import { OrDivider } from '../../ui/OrDivider';
import { CalculatorPageState } from './calculator-page-state';
import './scoreboard.css';

/** Slot 7: points per group and the scoreboard's Open / Close. */
export function Calculator() {
  const s = useS();
  const remote = useListenable(useHolder(RemoteControlProvider));
  // The state holds no copy of the groups: its getter reads groupList.length at each render, so
  // three announced groups give rows 1, 2 and 3, and an empty list gives none. The handlers drop
  // the promises of change, open and close, so the page neither waits for a result nor blocks
  // further taps; each tap sends its own offset.
  const state = usePageState(() => new CalculatorPageState(remote));
  return (
    <div className="ov-tool ov-scoreboard" data-testid="slot-7">
      <div className="ov-score-rows">
        {state.groups.map((i) => (
          <div className="ov-score-row" key={i} data-testid={`score-row-${i}`}>
            <CommandButton
              icon={remove}
              label={`${S.remotecontrol_scoreboard} ${i} −1`}
              radius={30}
              iconSize={25}
              testId={`score-minus-${i}`}
              onPress={() => void state.change(i, -1)}
            />
            <span className="ov-score-number">{i}</span>
            <CommandButton
              icon={add}
              label={`${S.remotecontrol_scoreboard} ${i} +1`}
              radius={30}
              iconSize={25}
              testId={`score-plus-${i}`}
              onPress={() => void state.change(i, 1)}
            />
          </div>
        ))}
      </div>
      <div className="ov-score-commands">
        <CommandButton
          icon={assetArtwork('assets/images/icons/orvio_icons_svg_scoreboard.svg')}
          caption={`${s.remotecontrol_open} ${s.remotecontrol_scoreboard}`}
          square
          radius={30}
          iconSize={25}
          testId="score-open"
          onPress={() => void state.open()}
        />
        <span className="ov-score-sep">
          <OrDivider />
        </span>
        <CommandButton
          icon={assetArtwork('assets/images/orvio5_svg/close.svg')}
          caption={`${s.remotecontrol_close} ${s.remotecontrol_scoreboard}`}
          square
          radius={30}
          iconSize={25}
          testId="score-close"
          onPress={() => void state.close()}
        />
      </div>
    </div>
  );
}
