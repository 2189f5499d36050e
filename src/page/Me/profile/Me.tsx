/*
 * Draws the profile tab from a single MeState, made once per mount and handed down to each piece
 * that needs it. Taps go to methods of that state; what comes back is seen through MobX, because
 * the observer components render again when an observable they read changes. Mounting asks for a
 * fresh user record and unmounting disposes the state. GuestCard and Row are plain components, so
 * they follow changes only when a parent renders them again.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { SysConfig } from '../../../config/sys/SysConfig';
import { textOf } from '../../../config/tool/json';
import { Tool } from '../../../config/tool/Tool';
import { ui } from '../../../config/ui/ui';
import { Local } from '../../../language/Local';
import { meLinks } from '../meLinks';
import { MeState, shownId, type SettingRow } from './MeState';
import '../../../config/ui/sheets.css';
import './Me.css';

/**
 * Takes its colour from the surrounding text through currentColor, and is hidden from assistive
 * technology so that it adds nothing to the name of the button around it.
 */
function Arrow() {
  return (
    <svg className="me-arrow" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M9 5.5 15.5 12 9 18.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The gems card; its bar leads to the gems page, or a guest to the login sheet. */
const GemsCard = observer(function GemsCard({ state }: { state: MeState }) {
  // Reading the balance here, inside the observer, is what makes the card render again when it
  // changes.
  const balance = Tool.instance.coinBalance;
  // meLinks is a plain object, so a link set after this render shows only at the next one.
  const store = meLinks.topun !== undefined;
  const content = (
    <>
      <img className="me-gems-icon" src="images/spar.png" alt="" draggable={false} />
      <span className="me-gems-balance">{balance}</span>
      {store && (
        <span className="me-gems-store">
          {Local.text('Gems store')}
          <Arrow />
        </span>
      )}
    </>
  );
  // The label replaces the inner text for assistive technology, so it has to carry the number too:
  // a balance of 42 gives "Gems 42".
  const label = `${Local.text('Gems')} ${balance}`;
  // A guest gets a button even without a gems page, since the tap leads to the login sheet. A
  // signed-in user gets one only when the page is set; otherwise the same content stands in a
  // status element that takes no tap. Both shapes share the class and the picture, so a change to
  // one belongs in the other.
  return (
    <div className="me-gems">
      <img className="me-gems-art" src="images/meCoinsbeijing.png" alt="" draggable={false} />
      <img className="me-gems-title" src="images/mycoins2.png" alt="" draggable={false} />
      {state.isGuest || store ? (
        <button
          type="button"
          className="image-button me-gems-bar"
          style={{ backgroundImage: 'url(images/buttonbeijing12.png)' }}
          aria-label={label}
          onClick={() => state.tapGems()}
        >
          {content}
        </button>
      ) : (
        <div
          className="image-button me-gems-bar"
          role="status"
          aria-label={label}
          style={{ backgroundImage: 'url(images/buttonbeijing12.png)' }}
        >
          {content}
        </div>
      )}
    </div>
  );
});

/** Who is signed in, following the record and the balance as they change. */
const Header = observer(function Header({ state }: { state: MeState }) {
  const guest = state.isGuest;
  // For a guest the name itself is the login button's text.
  const name = guest ? Local.text('Login') : textOf(state.user.nickname);
  // Picture and name are separate buttons with the same action. `guest || undefined` leaves the
  // data-guest attribute out for a signed-in user; a plain false would be written as "false" and
  // still match an attribute selector. A guest's picture span stays empty, as there is no stored
  // picture to load.
  return (
    <div className="me-header">
      <button
        type="button"
        className="me-avatar"
        aria-label={guest ? Local.text('Login') : Local.text('Avatar')}
        onClick={() => state.tapHeader()}
      >
        <span className="me-avatar-picture" data-guest={guest || undefined}>
          {!guest && ui.instance.networkImage(textOf(state.user.header))}
        </span>
        <img className="me-avatar-frame" src="images/headerbrijing2.png" alt="" draggable={false} />
      </button>
      <button
        type="button"
        className="me-name"
        data-guest={guest || undefined}
        onClick={() => state.tapHeader()}
      >
        {name}
      </button>
      <GemsCard state={state} />
    </div>
  );
});

/**
 * Holds no condition of its own: Me mounts it while showsGuestCard is true, for a guest as well as
 * for some signed-in accounts.
 */
function GuestCard({ state }: { state: MeState }) {
  return (
    <section className="me-guest" aria-label={Local.text('You‘re in a guest modo')}>
      <h2 className="me-guest-title">{Local.text('You‘re in a guest modo')}</h2>
      <p className="me-guest-text">
        {Local.text('Create an account to not lose your data and enable use from multiple devices')}
      </p>
      <button
        type="button"
        className="image-button me-guest-google"
        style={{ backgroundImage: 'url(images/buttonbeijing1.png)' }}
        onClick={() => state.tapGoogle()}
      >
        <img src="images/googleIcon.png" alt="" aria-hidden="true" />
        <span>{Local.text('Sign in with Google')}</span>
      </button>
    </section>
  );
}

function Row({ row, state }: { row: SettingRow; state: MeState }) {
  const icon = <img className="me-row-icon" src={`images/${row.icon}`} alt="" draggable={false} />;
  // The test is on the key because the title is translated. This row has nothing to open, so it is
  // a bare list item without button or arrow.
  if (row.key === 'Version') {
    return (
      <li className="me-row" data-row={row.key}>
        {icon}
        <span className="me-row-title">{row.title}</span>
        <span className="me-row-version">V{SysConfig.instance.version}</span>
      </li>
    );
  }
  // Here the me-row class sits on the button, not on the list item as above, which makes the full
  // row the tap target. data-row stays on the list item in both shapes.
  return (
    <li data-row={row.key}>
      <button type="button" className="me-row" onClick={() => state.tapRow(row.key)}>
        {icon}
        <span className="me-row-title">{row.title}</span>
        <Arrow />
      </button>
    </li>
  );
}

/** The ID line and the edit icon, over the top corners while the box holds a user. */
const Floats = observer(function Floats({ state }: { state: MeState }) {
  const stored = state.storedUser;
  if (!stored) return null;
  // The shortened id, not the stored one: 2000000123 reads as 123. Label and visible text use the
  // same value.
  const id = shownId(stored.id);
  return (
    <>
      <button type="button" className="me-id" aria-label={`ID: ${id}`} onClick={() => void state.copyId()}>
        <span>ID: {id}</span>
        <img src="images/idcopy.png" alt="" draggable={false} />
      </button>
      <button
        type="button"
        className="me-edit"
        aria-label={Local.text('Edit')}
        onClick={() => state.tapEdit()}
      >
        <img src="images/edit.png" alt="" draggable={false} />
      </button>
    </>
  );
});

const Settings = observer(function Settings({ state }: { state: MeState }) {
  // The value is not used; the read is. An observer follows only the observable fields it read
  // while rendering, so without this line Settings would not follow this one.
  void state.version;
  // rows() gives the full list in order, and shows() then drops those whose page is not set. The
  // row key doubles as the React key, so it must be unique. The two account buttons need a
  // signed-in user.
  return (
    <>
      <div className="me-setting-heading" role="heading" aria-level={2}>
        <img src="images/setTitle1.png" alt="" draggable={false} />
        <img className="me-setting-mark" src="images/ssss.png" alt="" draggable={false} />
        <span>{Local.text('Setting')}</span>
        <img className="me-setting-mark" src="images/ssss.png" alt="" draggable={false} />
        <img src="images/setTitle2.png" alt="" draggable={false} />
      </div>
      <ul className="me-rows" aria-label={Local.text('Setting')}>
        {state
          .rows()
          .filter((row) => state.shows(row.key))
          .map((row) => (
            <Row key={row.key} row={row} state={state} />
          ))}
      </ul>
      {!state.isGuest && (
        <div className="me-account-buttons">
          <button
            type="button"
            className="image-button me-account-button"
            style={{ backgroundImage: 'url(images/buttonbeijing9.png)' }}
            onClick={() => state.deleteAccount()}
          >
            {Local.text('Delete Account')}
          </button>
          <button
            type="button"
            className="image-button me-account-button"
            style={{ backgroundImage: 'url(images/buttonbeijing9.png)' }}
            onClick={() => state.logout()}
          >
            {Local.text('Logout')}
          </button>
        </div>
      )}
    </>
  );
});

/** The profile page, the main frame's third tab; built anew each time the tab is shown. */
export const Me = observer(function Me() {
  // The initializer function runs on the first render only; `new MeState()` passed directly would
  // build a state on every render and throw it away.
  const [state] = useState(() => new MeState());
  // The refresh is not awaited: the page shows the stored record at once and changes when the
  // answer arrives. The cleanup disposes the very instance that this mount created.
  useEffect(() => {
    void state.userInfo();
    return () => state.dispose();
  }, [state]);
  // Floats is a sibling of the scrolling element, not a child, so the ID line and the edit icon
  // are not part of the scrolled content.
  return (
    <main className="me" aria-label={Local.text('Profile')}>
      <img className="me-art" src="images/pagebeijing.png" alt="" draggable={false} />
      <div className="me-scroll">
        <Header state={state} />
        {state.showsGuestCard && <GuestCard state={state} />}
        <Settings state={state} />
      </div>
      <Floats state={state} />
    </main>
  );
});
