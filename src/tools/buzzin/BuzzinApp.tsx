/*
 * Draws the two buzz-in buttons as a pair and hands their presses to a BuzzinState built on the
 * classroom's remote control provider. Start can be pressed at any time, while Like looks inactive
 * unless the provider's clientType is 'ZL'. That look isn't the sole guard: good() tests the same
 * condition again before it pushes.
 */
import { useHolder } from '../../app/holders';
import { usePageState } from '../../app/page-state';
import { RemoteControlProvider } from '../../classroom/remote-control-provider';
import { useListenable } from '../../core/use-listenable';
import { useS } from '../../l10n';
import { assetArtwork } from '../../ui/asset-artwork';
import { CommandButton } from '../../ui/CommandButton';
import { OrDivider } from '../../ui/OrDivider';
import { BuzzinState } from './buzzin-state';
import '../tool-pages.css';

/** Slot 8: buzz-in Start and Like. */
export function BuzzinApp() {
  const s = useS();
  // goodEnabled reads clientType from this provider, and BuzzinState signals no change itself, so
  // the redraw has to come from listening here.
  const remote = useListenable(useHolder(RemoteControlProvider));
  const state = usePageState(() => new BuzzinState(remote));
  return (
    <div className="ov-tool ov-tool-pair" data-testid="slot-8">
      <CommandButton
        icon={assetArtwork('assets/images/orvio5_svg/ov_cont_rush.svg')}
        caption={s.remotecontrol_buzzin}
        testId="buzzin-start"
        onPress={() => void state.start()}
      />
      <span className="ov-tool-pair-sep">
        <OrDivider />
      </span>
      <CommandButton
        icon={assetArtwork('assets/images/orvio5_svg/搶權11.svg')}
        caption={s.remotecontrol_buzzin_Like}
        inactive={!state.goodEnabled}
        testId="buzzin-good"
        onPress={() => void state.good()}
      />
    </div>
  );
}
