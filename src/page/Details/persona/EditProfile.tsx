/*
 * Draws the persona editor as a bottom sheet and ties its inputs to one EditProfileState. Opening
 * the sheet creates the state and starts its loading; each input then shows the state's value and
 * hands edits back through a setter. Saving is left to the state, and the sheet closes only when
 * that reports success. The sheet also lifts itself above the on-screen keyboard and drops the
 * focus when a tap lands outside the inputs.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { openGenderAlert } from '../../../config/ui/GenderAlert';
import { nav } from '../../../config/ui/navigator';
import { useRoute } from '../../../config/ui/NavigatorHost';
import { Local } from '../../../language/Local';
import {
  AGE_HINT,
  EditProfileState,
  GENDER_HINT,
  LIKE_HINT,
  LIKE_MAX,
  NAME_EXPLANATION,
  UNLIKE_HINT,
} from './EditProfileState';
import '../../../config/ui/sheets.css';
import './EditProfile.css';

/**
 * How far the on-screen keyboard covers the bottom of the window, so the sheet can sit
 * above it. The listener lives as long as the sheet.
 */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    // Without a visual viewport there is nothing to measure, so the inset stays 0 and the sheet
    // sits at the bottom edge.
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    // What remains of the window below the visible part is the covered height: a window of 800
    // with a viewport of 500 at offset 0 gives 300, and at offset 40 gives 260. The lower limit of
    // 0 keeps the margin from going negative.
    const measure = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', measure);
    // Scrolling can move the viewport's offset without changing its height, which the resize event
    // alone would miss.
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}

/**
 * The counter is left out only when undefined, so fields without a length limit, such as the name,
 * get no counter row.
 */
function Field({ children, counter }: { children: ReactNode; counter?: string }) {
  return (
    <div className="persona-field-block">
      <div className="persona-field" style={{ backgroundImage: 'url(images/buttonbeijing8.png)' }}>
        {children}
      </div>
      {counter !== undefined && <div className="persona-counter">{counter}</div>}
    </div>
  );
}

/** The persona editor: who the user is in this role's chats. */
export const EditProfile = observer(function EditProfile({ aiFriendConfigId }: { aiFriendConfigId: number }) {
  const route = useRoute();
  // Created once for the life of the sheet, so entries survive re-rendering. The inputs are
  // controlled by it: text a setter refuses vanishes at once, as when the age holds 25 and a third
  // digit is typed.
  const [state] = useState(() => new EditProfileState(aiFriendConfigId));
  // The void matters: an effect may return only a cleanup function or nothing, and init returns a
  // promise.
  useEffect(() => void state.init(), [state]);
  const inset = useKeyboardInset();
  // Closes this sheet by its own route key, so it doesn't depend on what is on top of the stack
  // when a save finishes.
  const close = () => {
    if (route) nav.close(route.key);
  };
  const chooseGender = () => void openGenderAlert((gender) => state.chooseGender(gender));
  // A false result, from an empty field or a refused request, leaves the sheet open with its
  // entries.
  const save = async () => {
    if (await state.save()) close();
  };
  // A tap on the sheet outside a field puts the keyboard away.
  const blurOutsideFields = (target: EventTarget) => {
    // A tap inside an input must not blur it, or the keyboard would drop while the user places the
    // cursor.
    if (target instanceof Element && target.closest('input')) return;
    const active = document.activeElement;
    if (active instanceof HTMLInputElement) active.blur();
  };
  return (
    <div
      className="kit-sheet persona-sheet"
      style={{ marginBottom: inset }}
      onPointerDown={(event) => blurOutsideFields(event.target)}
    >
      <div className="kit-sheet-handle" aria-hidden="true" />
      <div className="persona-scroll">
        <img className="persona-header" src="images/editProfile.png" alt="" draggable={false} />
        <Field>
          <input
            className="persona-input"
            aria-label={Local.text('Name')}
            placeholder={Local.text('write down your name here')}
            value={state.name}
            onChange={(event) => state.setName(event.target.value)}
          />
        </Field>
        <p className="persona-explanation">{Local.text(NAME_EXPLANATION)}</p>
        <Field counter={`${state.ageCount}/2`}>
          <input
            className="persona-input"
            aria-label={Local.text('Age')}
            inputMode="numeric"
            placeholder={Local.text(AGE_HINT)}
            value={state.age}
            onChange={(event) => state.setAge(event.target.value)}
          />
        </Field>
        <Field>
          <div className="persona-gender" onClick={chooseGender}>
            <input
              className="persona-input"
              aria-label={Local.text('Gender')}
              readOnly
              placeholder={Local.text(GENDER_HINT)}
              value={state.genderText}
              onKeyDown={(event) => {
                // The read-only input can hold focus but takes no typing, so these keys do for
                // keyboard users what a click on the surrounding block does.
                if (event.key === 'Enter' || event.key === ' ') chooseGender();
              }}
            />
            <span className="persona-chevron" aria-hidden="true">
              ›
            </span>
          </div>
        </Field>
        <Field counter={`${state.likeCount}/${LIKE_MAX}`}>
          <input
            className="persona-input"
            aria-label={Local.text('Likes')}
            maxLength={LIKE_MAX}
            placeholder={Local.text(LIKE_HINT)}
            value={state.like}
            onChange={(event) => state.setLike(event.target.value)}
          />
        </Field>
        <Field counter={`${state.unlikeCount}/${LIKE_MAX}`}>
          <input
            className="persona-input"
            aria-label={Local.text('Dislikes')}
            maxLength={LIKE_MAX}
            placeholder={Local.text(UNLIKE_HINT)}
            value={state.unlike}
            onChange={(event) => state.setUnlike(event.target.value)}
          />
        </Field>
        <button
          type="button"
          className="image-button persona-default"
          role="checkbox"
          aria-checked={state.makeDefault}
          onClick={() => state.toggleDefault()}
        >
          <span className="persona-default-inner">
            <img src={`images/${state.makeDefault ? 'choosed' : 'unchoose'}.png`} alt="" draggable={false} />
            <span>{Local.text('Make default for new chat')}</span>
          </span>
        </button>
        <button
          type="button"
          className="image-button persona-save"
          style={{ backgroundImage: 'url(images/buttonbeijing7.png)' }}
          onClick={() => void save()}
        >
          <span className="persona-save-text">{Local.text('Save')}</span>
        </button>
      </div>
    </div>
  );
});

/** Opens the persona editor for a role as a bottom sheet; it closes without a result. */
export function openEditProfile(aiFriendConfigId: number): Promise<unknown> {
  return nav.sheet(<EditProfile aiFriendConfigId={aiFriendConfigId} />, {
    label: Local.text('Memory'),
    name: 'EditProfile',
  });
}
