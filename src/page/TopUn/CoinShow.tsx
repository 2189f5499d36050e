import { createElement } from 'react';
import { nav } from '../../config/ui/navigator';
import { useRoute } from '../../config/ui/NavigatorHost';
import { Local } from '../../language/Local';
import './CoinShow.css';

export const COIN_SHOW_ROUTE = 'CoinShow';

/**
 * The reward dialog: a glow turning once every 6 s behind a still treasure, "Achievement",
 * the gems gained and "Get". The glow turns only while the dialog is up; closing it, by
 * "Get" or by the system back, ends the animation with the element.
 */
export function CoinShow({ rewardGold }: { rewardGold: number }) {
  const route = useRoute();
  const close = () => (route ? nav.close(route.key) : nav.back());
  return (
    <div className="coin-show">
      <div className="coin-show-art" aria-hidden="true">
        <img className="coin-show-glow" src="images/coinGlow.png" alt="" draggable={false} />
        <img className="coin-show-treasure" src="images/coinTreasure.png" alt="" draggable={false} />
      </div>
      <div className="coin-show-ribbon">
        <img src="images/coinRibbon.png" alt="" draggable={false} />
        <h2>{Local.text('Achievement')}</h2>
      </div>
      <div className="coin-show-card">
        <img src="images/spar.png" alt={Local.text('Gems')} draggable={false} />
        <span className="coin-show-amount">{`+${rewardGold}`}</span>
      </div>
      <button type="button" className="image-button coin-show-get" onClick={close}>
        <img src="images/coinButton.png" alt="" draggable={false} />
        <span>{Local.text('Get')}</span>
      </button>
    </div>
  );
}

/** Opens the reward dialog over whatever page is showing; the opener does not wait for it. */
export function openCoinShow(rewardGold: number): Promise<unknown> {
  return nav.dialog(createElement(CoinShow, { rewardGold }), {
    label: Local.text('Achievement'),
    name: COIN_SHOW_ROUTE,
  });
}
