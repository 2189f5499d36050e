/*
 * Draws the gems page and ties a TopunState to its lifetime. The page creates the state, starts it
 * after mounting and disposes it on unmounting, while the row reads its counts and label from it.
 * Both components are MobX observers, so new counts or a cooldown tick redraw the row without a
 * change of props.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { backTap } from '../../config/ui/shared';
import { Local } from '../../language/Local';
import { adButtonLabel, TopunState, watchAdsDescription, watchAdsTitle } from './TopunState';
import './Topun.css';

/** The "Watch Ads" row: today's counts, the gems per video and the button. */
const AdsRow = observer(function AdsRow({ state }: { state: TopunState }) {
  if (!state.showsAdsRow) return null;
  const { num, maxNum, rewardGold } = state;
  const title = watchAdsTitle(num, maxNum);
  const label = adButtonLabel(num, maxNum, rewardGold);
  // Opacity follows the counts alone: at 5 of 5 with 12 seconds left the label reads "12S" on a
  // half-faded button. The button is never disabled; buttonTap itself ignores taps that may not
  // load a video.
  return (
    <section className="topun-row" aria-label={title}>
      <img className="topun-row-bg" src="images/topunRow.png" alt="" draggable={false} />
      <div className="topun-row-text">
        <h2 className="topun-row-title">{title}</h2>
        <p className="topun-row-description">{watchAdsDescription(rewardGold)}</p>
      </div>
      <button
        type="button"
        className="image-button topun-row-button"
        style={{ opacity: num < maxNum ? 1 : 0.5 }}
        onClick={() => state.buttonTap()}
      >
        <img className="topun-row-button-bg" src="images/topunButton.png" alt="" draggable={false} />
        <span className="topun-row-label">
          {label.kind === 'reward' && <img src="images/spar.png" alt="" draggable={false} />}
          {label.text}
        </span>
      </button>
    </section>
  );
});

/** The gems page: earn gems by watching rewarded videos. */
export const Topun = observer(function Topun() {
  // The initializer form keeps one state for the life of the mounted page.
  const [state] = useState(() => new TopunState());
  // Without the cleanup a closed page would stay in the open set and go on receiving claims.
  // initState clears the disposed flag, so the same state can start again if React reruns the
  // effect.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <div className="topun">
      <img className="topun-background" src="images/topunbeijing.png" alt="" draggable={false} />
      <header className="topun-bar">
        <button
          type="button"
          className="image-button topun-back"
          aria-label={Local.text('Back')}
          onClick={backTap}
        >
          <img src="images/back.png" alt="" draggable={false} />
        </button>
        <h1 className="topun-title">
          <img src="images/topunTitle.png" alt={Local.text('Gems store')} draggable={false} />
        </h1>
      </header>
      <div className="topun-body">
        <img className="topun-gems" src="images/topunGems.png" alt="" draggable={false} />
        <AdsRow state={state} />
      </div>
    </div>
  );
});
