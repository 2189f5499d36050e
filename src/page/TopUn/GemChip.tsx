import { observer } from 'mobx-react-lite';
import { Tool } from '../../config/tool/Tool';
import { Local } from '../../language/Local';
import './GemChip.css';

/**
 * The gem balance of a page's bar, following every change. What a tap does is the
 * page's: the gems page for a signed-in user, the login sheet for a guest.
 */
export const GemChip = observer(function GemChip({ onTap }: { onTap: () => void }) {
  const balance = Tool.instance.coinBalance;
  return (
    <button
      type="button"
      className="gem-chip"
      aria-label={`${Local.text('Gems')} ${balance}`}
      onClick={onTap}
    >
      <img className="gem-chip-bg" src="images/gradual1.png" alt="" draggable={false} />
      <img className="gem-chip-icon" src="images/spar.png" alt="" draggable={false} />
      <span className="gem-chip-text">{balance}</span>
    </button>
  );
});
