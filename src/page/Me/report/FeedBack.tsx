/*
 * Draws the report page over one FeedBackState, which holds the chosen reason, the text and the
 * pictures. The reasons, the text and the pictures are separate observers, so a change to
 * observable state redraws the part that read it, while the outer component just passes the state
 * down. Taps and typing call into the state. "Submit" hands it the page's close function, which
 * runs only after the service has accepted the report.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ChoiceMark } from '../../../config/ui/ChoiceMark';
import { nav } from '../../../config/ui/navigator';
import { useRoute } from '../../../config/ui/NavigatorHost';
import { Local } from '../../../language/Local';
import { dropFocus } from '../../Login/emailForm';
import { FeedBackState } from './FeedBackState';
import type { FeedBackArgs } from './openFeedBack';
import './FeedBack.css';

const Reasons = observer(function Reasons({ state }: { state: FeedBackState }) {
  return (
    <div className="report-reasons" role="radiogroup" aria-label={Local.text('Reason')}>
      {state.list.map((key) => {
        // Compares untranslated text keys, so the mark doesn't depend on the interface language.
        // No list repeats a key, so one radio at most is checked.
        const chosen = state.chosen === key;
        return (
          <button
            key={key}
            type="button"
            role="radio"
            aria-checked={chosen}
            className="report-reason"
            onClick={() => state.choose(key)}
          >
            <span className="report-reason-text">{Local.text(key)}</span>
            <ChoiceMark chosen={chosen} className="report-reason-mark" />
          </button>
        );
      })}
    </div>
  );
});

/**
 * The textarea is controlled: its value comes from the controller, so each change must be written
 * back there or React would restore the old text. Submitting reads the same controller.
 */
const ReportText = observer(function ReportText({ state }: { state: FeedBackState }) {
  const controller = state.textController;
  return (
    <textarea
      className="report-text"
      rows={10}
      autoCorrect="on"
      spellCheck
      aria-label={Local.text('Report text')}
      placeholder={Local.text('Please enter the question you want to feedback')}
      value={controller.text}
      onChange={(event) => controller.set(event.target.value)}
    />
  );
});

/**
 * The add slot comes first and disappears at nine pictures. Pictures follow in the state's order,
 * newest first; labels count from 1 while `remove` takes the index from 0, so "Delete 1" calls
 * `remove(0)` and takes away the picture added last.
 */
const Pictures = observer(function Pictures({ state }: { state: FeedBackState }) {
  return (
    <ul className="report-pictures" aria-label={Local.text('Pictures')}>
      {state.canAdd && (
        <li className="report-picture">
          <button
            type="button"
            className="report-add"
            aria-label={Local.text('Add pictures')}
            onClick={() => void state.addPictures()}
          >
            <img src="images/feedbackAdd.png" alt="" draggable={false} />
          </button>
        </li>
      )}
      {state.pictures.map((path, index) => (
        <li key={path} className="report-picture" aria-label={`${Local.text('Picture')} ${index + 1}`}>
          <img className="report-thumb" src={path} alt="" draggable={false} />
          <button
            type="button"
            className="report-remove"
            aria-label={`${Local.text('Delete')} ${index + 1}`}
            onClick={() => state.remove(index)}
          >
            <img src="images/feedbackDelete.png" alt="" draggable={false} />
          </button>
        </li>
      ))}
    </ul>
  );
});

/** The report page: a reason, a text, up to nine pictures, and "Submit". */
export function FeedBack(args: FeedBackArgs) {
  const route = useRoute();
  // The initializer runs once per mount, so a redraw keeps the user's input; the args are read
  // then and not again.
  const [state] = useState(() => new FeedBackState(args));
  // Runs on unmount, whichever way the page was closed, and releases the pictures still held.
  // Those deleted earlier were released by `remove`.
  useEffect(() => () => state.dispose(), [state]);
  // Closes by this page's own route key; without a route there is nothing to close.
  const close = () => {
    if (route) nav.close(route.key);
  };
  return (
    <div className="report" onPointerDown={dropFocus}>
      <header className="report-bar">
        <button
          type="button"
          className="email-back report-back"
          aria-label={Local.text('Back')}
          onClick={close}
        >
          <img src="images/back.png" alt="" draggable={false} />
        </button>
        {/* The sheet itself is named "Report" for assistive technology. */}
        <div className="email-title" aria-hidden="true">
          {Local.text('Report')}
        </div>
      </header>
      <div className="report-body">
        <Reasons state={state} />
        <ReportText state={state} />
        <Pictures state={state} />
        <button
          type="button"
          className="image-button report-submit"
          style={{ backgroundImage: 'url(images/buttonbeijing2.png)' }}
          onClick={() => void state.submit(close)}
        >
          {Local.text('Submit')}
        </button>
      </div>
    </div>
  );
}
