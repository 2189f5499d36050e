import { observer } from 'mobx-react-lite';
import { SysConfig } from '../../config/sys/SysConfig';
import { Tool } from '../../config/tool/Tool';
import { Local } from '../../language/Local';
import { openTopun } from './openTopun';
import './GemChip.css';

/**
 * The gem balance, following every change. A tap leads a signed-in user to the gems page;
 * a guest gets the login sheet, and `onGuestLogin` hears when it closes with a result.
 */
export const GemChip = observer(function GemChip({ onGuestLogin }: { onGuestLogin?: () => void }) {
  const balance = Tool.instance.coinBalance;
  return (
    <button
      type="button"
      className="gem-chip"
      aria-label={`${Local.text('Gems')} ${balance}`}
      onClick={() => {
        const sys = SysConfig.instance;
        if (sys.isGuest) sys.showLogin(() => onGuestLogin?.());
        else void openTopun();
      }}
    >
      <img className="gem-chip-bg" src="images/gradual1.png" alt="" draggable={false} />
      <img className="gem-chip-icon" src="images/spar.png" alt="" draggable={false} />
      <span className="gem-chip-text">{balance}</span>
    </button>
  );
});
