/*
 * Draws whatever the shared loading object currently holds as one full-screen layer, or nothing
 * when it is empty. LoadingHost picks the box by the item's kind, while the style supplies the
 * tone, the toast position and the sizes, handed to the stylesheet as data attributes and CSS
 * variables. It holds no state or timers of its own: showing, replacing and dismissing happen on
 * the loading object, and the observer wrapper re-renders on each change.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { Local } from '../../language/Local';
import { loading, type LoadingStyle } from './loading';
import './loading.css';

/**
 * The indexes 0 to 11, one for each dot; each dot gets its index as --i, so the stylesheet can
 * tell them apart.
 */
const DOTS = Array.from({ length: 12 }, (_, i) => i);

/**
 * Only 'ring' selects the ring; any other indicator value falls through to the dots.
 */
function Indicator({ style }: { style: LoadingStyle }) {
  if (style.indicator === 'ring') return <span className="loading-ring" aria-hidden="true" />;
  return (
    <span className="loading-fading-circle" aria-hidden="true">
      {DOTS.map((i) => (
        <i key={i} style={{ '--i': i } as CSSProperties} />
      ))}
    </span>
  );
}

/**
 * Strokes use currentColor, so the mark follows the text colour of its box. It is hidden from
 * assistive tools because the box around it carries the label.
 */
function SuccessMark() {
  return (
    <svg className="loading-check" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path
        d="M7 12.4l3.3 3.3L17.2 8.8"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The global loading overlay. While it shows anything it covers the whole screen, so the
 * page beneath takes no touches and a tap on it closes nothing.
 */
export const LoadingHost = observer(function LoadingHost() {
  // Reading current and style during render is what subscribes this observer to them.
  const item = loading.current;
  if (!item) return null;
  const style = loading.style;
  // The cast is needed because CSSProperties has no entries for custom property names.
  const vars = {
    '--loading-size': `${style.indicatorSize}px`,
    '--loading-radius': `${style.radius}px`,
  } as CSSProperties;
  // Only a toast follows the style's position; spinner and success mark are always centred.
  return (
    <div
      className="loading-layer"
      data-kind={item.kind}
      data-tone={style.tone}
      data-position={item.kind === 'toast' ? style.toastPosition : 'center'}
      style={vars}
    >
      {item.kind === 'spinner' && (
        <div className="loading-box" role="status" aria-label={item.status ?? Local.text('Loading')}>
          <Indicator style={style} />
          {item.status && <span className="loading-text">{item.status}</span>}
        </div>
      )}
      {item.kind === 'toast' && (
        <div className="loading-box loading-toast" role="alert">
          {item.text}
        </div>
      )}
      {item.kind === 'success' && (
        <div className="loading-box" role="status" aria-label={item.text ?? Local.text('Success')}>
          <SuccessMark />
          {item.text && <span className="loading-text">{item.text}</span>}
        </div>
      )}
    </div>
  );
});
