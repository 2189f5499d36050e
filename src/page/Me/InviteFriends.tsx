/*
 * Draws the invite page and leaves its logic to one InviteFriendsState per mounted page. Mounting
 * starts the fetch of the invite information, and the observer redraws as the answer or typed text
 * changes the state. Verifying, copying and the gem chip are passed straight to that state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { nav } from '../../config/ui/navigator';
import { useRoute } from '../../config/ui/NavigatorHost';
import { Local } from '../../language/Local';
import { GemChip } from '../TopUn/GemChip';
import { PageFrame } from '../Details/pageFrame';
import { CodeField, VerifyButton } from './codePage';
import { INVITE_HINT, InviteFriendsState } from './InviteFriendsState';

/** The invite page: enter a friend's invite code once; see and copy your own. */
export const InviteFriends = observer(function InviteFriends() {
  const route = useRoute();
  // The initialiser runs on the first render only. A state made anew in each render would lose the
  // typed code and the fetched information.
  const [state] = useState(() => new InviteFriendsState());
  useEffect(() => {
    void state.initState();
  }, [state]);
  // Handed through verify to claimCode, which decides when to call it. The route key ties it to
  // this page; going back is the fallback when there is no route.
  const close = () => (route ? nav.close(route.key) : nav.back());
  // Empty until the information has arrived, and copying does nothing while it is.
  const code = state.inviteCode;
  return (
    <PageFrame title={Local.text('Invite Friends')} action={<GemChip onTap={() => state.chipTap()} />}>
      <div className="codes-body">
        <CodeField
          heading={Local.text('Invite Friends')}
          hint={Local.text(INVITE_HINT)}
          value={state.code}
          onChange={(text) => state.setCode(text)}
        />
        <p className="codes-text invite-rules">{state.rulesText()}</p>
        <VerifyButton onClick={() => void state.verify(close)} />
        <div className="invite-cards">
          <div className="invite-card">
            <img className="invite-card-bg" src="images/inviteCard.png" alt="" draggable={false} />
            <strong className="invite-count">{state.inviteCount}</strong>
            <span className="invite-label">{Local.text('Successful Invites')}</span>
          </div>
          <div className="invite-card">
            <img className="invite-card-bg" src="images/inviteCard.png" alt="" draggable={false} />
            <strong className="invite-code">{code}</strong>
            <button
              type="button"
              className="image-button invite-copy"
              aria-label={Local.text('Copy')}
              onClick={() => void state.copyCode()}
            >
              <img src="images/inviteCopy.png" alt="" draggable={false} />
            </button>
          </div>
        </div>
      </div>
    </PageFrame>
  );
});
