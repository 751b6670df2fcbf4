/*
 * Offers the two chart commands for the running quiz and leaves the decision to ChartPageState. A
 * press either pushes the action or returns false, depending on the class state and the quiz type.
 * The page ignores that answer and draws both buttons alike in either case. During a "complete"
 * quiz, for example, the pie command goes out while a press on bars sends nothing.
 */
import { useHolder } from '../../app/holders';
import { usePageState } from '../../app/page-state';
import { RemoteControlProvider } from '../../classroom/remote-control-provider';
import { UloAction } from '../../classroom/send-action';
import { useListenable } from '../../core/use-listenable';
import { useS } from '../../l10n';
import { assetArtwork } from '../../ui/asset-artwork';
import { CommandButton } from '../../ui/CommandButton';
import { OrDivider } from '../../ui/OrDivider';
import { ChartPageState } from './chart-page-state';
import '../tool-pages.css';

/** Slot 17: the pie and bar chart commands. */
export function ChartPage() {
  const s = useS();
  const remote = useListenable(useHolder(RemoteControlProvider));
  // The state keeps this provider and reads classState and content at the moment of the press, not
  // when the page is drawn.
  const state = usePageState(() => new ChartPageState(remote));
  return (
    <div className="ov-tool ov-tool-pair" data-testid="slot-17">
      <CommandButton
        icon={assetArtwork('assets/images/orvio5_svg/加粗＿45圓餅圖.svg')}
        caption={s.remotecontrol_chart_piechart}
        testId="chart-pie"
        onPress={() => state.press(UloAction.PieChart)}
      />
      <span className="ov-tool-pair-sep">
        <OrDivider />
      </span>
      <CommandButton
        icon={assetArtwork('assets/images/orvio5_svg/加粗＿46長條圖.svg')}
        caption={s.remotecontrol_chart_barchart}
        testId="chart-bar"
        onPress={() => state.press(UloAction.BarChart)}
      />
    </div>
  );
}
