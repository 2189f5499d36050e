import type { ReactNode } from 'react';
import { backTap } from '../../config/ui/shared';
import { Local } from '../../language/Local';
import './pageFrame.css';

/**
 * The frame of the pages around a role: the page picture over near-black, an app bar
 * with the back button, an optional centred title and an optional action, and the body.
 */
export function PageFrame({
  title,
  action,
  label,
  children,
}: {
  title?: string;
  action?: ReactNode;
  /** Accessible name of the page when it has no title. */
  label?: string;
  children: ReactNode;
}) {
  return (
    <div className="role-page" role="main" aria-label={title ?? label}>
      <img className="role-page-background" src="images/pagebeijing.png" alt="" draggable={false} />
      <header className="role-page-bar">
        <button
          type="button"
          className="image-button role-page-back"
          aria-label={Local.text('Back')}
          onClick={backTap}
        >
          <img src="images/back.png" alt="" draggable={false} />
        </button>
        {title !== undefined && <h1 className="role-page-title">{title}</h1>}
        <span className="role-page-action">{action}</span>
      </header>
      <div className="role-page-body">{children}</div>
    </div>
  );
}
