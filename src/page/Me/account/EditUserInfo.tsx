/*
 * Draws the personal information page over one EditUserInfoState shared by the avatar button and
 * the nickname field. Tapping the avatar starts pick, typing goes into the nickname controller,
 * and the button calls save, which sends what both hold. The two parts are observers of their own,
 * so a new picture or a keystroke redraws the part that reads it and not the whole page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import { ui } from '../../../config/ui/ui';
import { Local } from '../../../language/Local';
import { EmailFrame, EmailSubmit } from '../../Login/emailForm';
import { EditUserInfoState } from './EditUserInfoState';
import './account.css';

const Avatar = observer(function Avatar({ state }: { state: EditUserInfoState }) {
  // The key present in the object tells the cases apart: local is a picture picked on this page
  // and goes straight into an img, url is the account's own and goes through networkImage.
  const avatar = state.avatar;
  return (
    <button
      type="button"
      className="account-avatar"
      aria-label={Local.text('Change avatar')}
      onClick={() => void state.pick()}
    >
      <span className="account-avatar-picture">
        {'local' in avatar ? (
          <img src={avatar.local} alt="" draggable={false} data-picked="" />
        ) : (
          ui.instance.networkImage(avatar.url)
        )}
      </span>
      <img className="account-avatar-frame" src="images/headerbrijing2.png" alt="" draggable={false} />
    </button>
  );
});

const NicknameField = observer(function NicknameField({ state }: { state: EditUserInfoState }) {
  const id = useId();
  const controller = state.nicknameController;
  return (
    <div className="email-field account-nickname">
      <label className="email-label" htmlFor={id}>
        {Local.text('Your nickName')}
      </label>
      <input
        id={id}
        className="email-input"
        style={{ backgroundImage: 'url(images/buttonbeijing4.png)' }}
        type="text"
        enterKeyHint="done"
        // The keyboard opens with the page, on the nickname.
        autoFocus
        placeholder={Local.text('Please enter your nickName')}
        value={controller.text}
        onChange={(event) => controller.set(event.target.value)}
      />
    </div>
  );
});

/** The personal information page: the avatar and the nickname, saved together by "OK". */
export function EditUserInfo() {
  const [state] = useState(() => new EditUserInfoState());
  // Leaving the page releases the picked picture through dispose, so its local path must not be
  // used after that.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <EmailFrame title="personal information">
      <div className="account-column">
        <Avatar state={state} />
        <NicknameField state={state} />
        <EmailSubmit text="OK" onPress={() => void state.save()} />
      </div>
    </EmailFrame>
  );
}
