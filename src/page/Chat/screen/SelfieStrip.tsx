import { observer } from 'mobx-react-lite';
import { Tool } from '../../../config/tool/Tool';
import { Local } from '../../../language/Local';
import type { ChatState } from '../session/ChatState';
import './SelfieStrip.css';

/** Selfies are offered while the service gives them a price in gems. */
export function offersSelfies(): boolean {
  return Tool.instance.thisAppGochaGoldCoins !== 0;
}

/** The chip row is for roles that can make pictures at all. */
export function showsSelfieStrip(friend: Record<string, unknown>): boolean {
  const model = friend['aiModelView'];
  return offersSelfies() && model !== null && model !== undefined;
}

/** The selfie button before the message input. */
export function SelfieButton({ state }: { state: ChatState }) {
  return (
    <button
      type="button"
      className="image-button chat-selfie"
      aria-label={Local.text('Selfie')}
      onClick={() => void state.selfieTap()}
    >
      <img src="images/aiimage.png" alt="" draggable={false} />
    </button>
  );
}

/** One chip per selfie on its way, numbered from 1 in the order they were asked for. */
export const SelfieChips = observer(function SelfieChips({ state }: { state: ChatState }) {
  const ids = state.pendingTaskIds;
  if (ids.length === 0) return null;
  return (
    <ol className="selfie-chips" aria-label={Local.text('Selfie')}>
      {ids.map((id, index) => (
        <li key={id} className="selfie-chip" style={{ backgroundImage: 'url(images/buttonbeijing5.png)' }}>
          <span className="selfie-chip-spinner" aria-hidden="true" />
          {`${Local.text('Generate')} ${index + 1}`}
        </li>
      ))}
    </ol>
  );
});
