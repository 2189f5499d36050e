/*
 * Draws the sheet from a list handed to it and leaves asking and saving to its state object.
 * Mounting runs start, which sets the marked id, and the observer redraws the rows when that id
 * changes. A tap hands choose the whole language and a close callback, which runs only once the
 * service has accepted the save.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ChoiceMark } from '../../config/ui/ChoiceMark';
import { nav } from '../../config/ui/navigator';
import { useRoute } from '../../config/ui/NavigatorHost';
import { Local } from '../../language/Local';
import { languageId, languageName, type AiLanguage } from './AiLanguage';
import { LanguageSelectState } from './LanguageSelectState';
import '../../config/ui/sheets.css';
import './LanguageSelect.css';

/** The AI output language sheet: the service's languages, the marked one, a tap saves. */
export const LanguageSelect = observer(function LanguageSelect({ languages }: { languages: AiLanguage[] }) {
  const route = useRoute();
  const [state] = useState(() => new LanguageSelectState());
  useEffect(() => void state.start(), [state]);
  // Closes by this sheet's own route key, so a route opened above it is not closed in its place.
  // Without a route it does nothing.
  const close = () => {
    if (route) nav.close(route.key);
  };
  return (
    <div className="kit-sheet language-select">
      <div className="kit-sheet-handle" aria-hidden="true" />
      <h2 className="kit-sheet-title">{Local.text('Select output language')}</h2>
      <ul className="language-select-list" aria-label={Local.text('Languages')}>
        {languages.map((language, index) => {
          // languageId turns anything but an integer into 0, so a text id such as '3' does not
          // match a marked 3.
          const marked = languageId(language.id) === state.selectedId;
          return (
            <li key={index}>
              <button
                type="button"
                className="image-button language-select-row"
                aria-pressed={marked}
                style={{ backgroundImage: 'url(images/buttonbeijing8.png)' }}
                onClick={() => void state.choose(language, close)}
              >
                <span className="language-select-name">{languageName(language)}</span>
                <ChoiceMark chosen={marked} className="language-select-mark" />
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
});
