import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { textOf, type Json } from '../../../config/tool/json';
import { nav } from '../../../config/ui/navigator';
import { SmallImageShowFirst } from '../../../config/ui/networkImage';
import { Local } from '../../../language/Local';
import { openChat } from '../../Chat/screen/openChat';
import { PageFrame } from '../pageFrame';
import { FollowsState } from './FollowsState';
import './Follows.css';

/** Route name of the following list. */
export const FOLLOWS_ROUTE = 'Follows';

function Row({ id, record, onOpen }: { id: number; record: Json; onOpen: () => void }) {
  const known = Object.keys(record).length > 0;
  // A role never shown on a home card has no stored record: its id stands in for its name.
  const name = known ? textOf(record['nickName']) : `${Local.text('ID')}:${id}`;
  return (
    <li className="follows-item">
      <button
        type="button"
        className="image-button follows-row"
        style={{ backgroundImage: 'url(images/buttonbeijing8.png)' }}
        aria-label={name}
        onClick={onOpen}
      >
        <span className="follows-row-inner">
          <span className="follows-avatar">
            {known && (
              <SmallImageShowFirst small={textOf(record['sHeader'])} large={textOf(record['header'])} />
            )}
          </span>
          <img className="follows-mark" src="images/ssss.png" alt="" draggable={false} />
          <span className="follows-name">{name}</span>
          <img className="follows-next" src="images/next.png" alt="" draggable={false} />
        </span>
      </button>
    </li>
  );
}

/**
 * "My following": the roles followed on this device, each leading into its chat. A role
 * without a stored record opens its details page, where it can be unfollowed.
 */
export const Follows = observer(function Follows({
  openDetails,
}: {
  openDetails: (friend: Json) => Promise<unknown>;
}) {
  const [state] = useState(() => new FollowsState());
  const open = (id: number, record: Json) => {
    const visit = Object.keys(record).length > 0 ? openChat(record) : openDetails({ aiFriendConfigId: id });
    void visit.then(() => state.reload());
  };
  const ids = state.followIds;
  return (
    <PageFrame title={Local.text('My following')}>
      {ids.length === 0 ? (
        <div className="role-page-empty">
          <img src="images/kong.png" alt={Local.text('No followed roles')} />
        </div>
      ) : (
        <ul className="role-page-list" aria-label={Local.text('My following')}>
          {ids.map((id, i) => {
            const record = state.friendInfo(id);
            return <Row key={`${id}:${i}`} id={id} record={record} onOpen={() => open(id, record)} />;
          })}
        </ul>
      )}
    </PageFrame>
  );
});

/** Opens the following list; it settles when the list is closed. */
export function openFollows(openDetails: (friend: Json) => Promise<unknown>): Promise<unknown> {
  return nav.push(FOLLOWS_ROUTE, <Follows openDetails={openDetails} />);
}
