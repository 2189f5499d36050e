import { observer } from 'mobx-react-lite';
import { loading } from './loading';
import './loading.css';

/** The global loading overlay. While it shows anything, the page beneath takes no touches. */
export const LoadingHost = observer(function LoadingHost() {
  const item = loading.current;
  if (!item) return null;
  return (
    <div className="loading-layer" data-kind={item.kind}>
      {item.kind === 'spinner' && (
        <div className="loading-box" role="status" aria-label={item.status ?? 'Loading'}>
          <span className="loading-spinner" aria-hidden="true" />
          {item.status && <span className="loading-text">{item.status}</span>}
        </div>
      )}
      {item.kind === 'toast' && (
        <div className="loading-box loading-toast" role="alert">
          {item.text}
        </div>
      )}
      {item.kind === 'success' && (
        <div className="loading-box" role="status" aria-label={item.text ?? 'Success'}>
          <span className="loading-check" aria-hidden="true">
            ✓
          </span>
          {item.text && <span className="loading-text">{item.text}</span>}
        </div>
      )}
    </div>
  );
});
