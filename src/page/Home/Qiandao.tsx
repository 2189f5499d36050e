/*
 * Draws the check-in sheet from state held elsewhere: the days come from `SysConfig`, the
 * countdown from `Tool`, and `QiandaoState` supplies the steps that change them. Opening the sheet
 * calls `start`, and taps on the button or on a right-hand cell go to the state object. The
 * observer components then redraw from the changed values, so no result is passed back through
 * props or callbacks.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { rewardGoldOf, vipRewardGoldOf } from '../../config/sys/signInfo';
import { SysConfig } from '../../config/sys/SysConfig';
import { Tool } from '../../config/tool/Tool';
import { nav } from '../../config/ui/navigator';
import { useRoute } from '../../config/ui/NavigatorHost';
import { Local } from '../../language/Local';
import { firstCellLit, QiandaoState, secondCellLit } from './QiandaoState';
import './Qiandao.css';

type Json = Record<string, unknown>;

/** The dark veil with a check mark over a claimed reward. */
function Veil() {
  return (
    <span className="qiandao-veil">
      <img src="images/qiandaoCheck.png" alt={Local.text('Claimed')} draggable={false} />
    </span>
  );
}

/**
 * `position` counts from 0 in the list, so the first row reads as day 1. The label follows the
 * row's place, not the entry's own day number.
 */
function CellContent({ position, gems }: { position: number; gems: number }) {
  return (
    <>
      <span className="qiandao-day">{`${Local.text('Day')} ${position + 1}`}</span>
      <img className="qiandao-gem" src="images/spar.png" alt="" draggable={false} />
      <span className="qiandao-gems">{`+${gems}`}</span>
    </>
  );
}

/** One day: the first reward on the left (not tappable), the second on the right. */
const DayRow = observer(function DayRow({
  entry,
  position,
  state,
}: {
  entry: Json;
  position: number;
  state: QiandaoState;
}) {
  // Opacity and veil are decided separately: opacity by today's number and the claim flags, the
  // veil by this entry's own flag. A dim right-hand cell still takes taps, since `secondCellTap`
  // decides what happens. With today 4 and day 3's second reward open, day 1 is dim yet can be
  // made up.
  return (
    <li className="qiandao-row">
      <div className="qiandao-cell qiandao-first" style={{ opacity: firstCellLit(entry) ? 1 : 0.5 }}>
        <img className="qiandao-cell-bg" src="images/qiandaoCell.png" alt="" draggable={false} />
        <CellContent position={position} gems={rewardGoldOf(entry)} />
        {entry.state === true && <Veil />}
      </div>
      <button
        type="button"
        className="qiandao-cell qiandao-second"
        style={{ opacity: secondCellLit(entry) ? 1 : 0.5 }}
        onClick={() => void state.secondCellTap(entry)}
      >
        <img className="qiandao-cell-bg" src="images/qiandaoCellVip.png" alt="" draggable={false} />
        <CellContent position={position} gems={vipRewardGoldOf(entry)} />
        {entry.vipState === true && <Veil />}
      </button>
    </li>
  );
});

const CheckInButton = observer(function CheckInButton({ state }: { state: QiandaoState }) {
  // An empty text means no countdown is shown, and the label falls back to the check-in wording.
  // The button stays tappable during a countdown, so a second reward still open can be claimed.
  const countdown = Tool.instance.countdownText;
  return (
    <button type="button" className="image-button qiandao-button" onClick={() => void state.checkInTap()}>
      <img src="images/qiandaoButton.png" alt="" draggable={false} />
      <span>{countdown !== '' ? countdown : Local.text('Check-In')}</span>
    </button>
  );
});

/** The daily check-in sheet: the cycle's days with their two rewards, and the check-in button. */
export const Qiandao = observer(function Qiandao() {
  const route = useRoute();
  // The initializer function runs for the first render only, so the same state object serves the
  // sheet until it closes.
  const [state] = useState(() => new QiandaoState());
  useEffect(() => {
    void state.start();
  }, [state]);
  // Closing by key targets this sheet's own route; without a route, one step back is taken
  // instead.
  const close = () => (route ? nav.close(route.key) : nav.back());
  const days = SysConfig.instance.signDays;
  return (
    <div className="qiandao">
      <button type="button" className="qiandao-strip" aria-label={Local.text('Close')} onClick={close} />
      <div className="qiandao-panel">
        <img className="qiandao-panel-bg" src="images/qiandaoBeijing.png" alt="" draggable={false} />
        <ul className="qiandao-days">
          {days.map((entry, position) => (
            <DayRow key={position} entry={entry} position={position} state={state} />
          ))}
        </ul>
        <CheckInButton state={state} />
      </div>
    </div>
  );
});
