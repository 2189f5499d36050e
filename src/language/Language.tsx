import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { SysConfig } from '../config/sys/SysConfig';
import type { Box } from '../config/tool/box';
import { Tool } from '../config/tool/Tool';
import { loading } from '../config/ui/loading';
import { nav } from '../config/ui/navigator';
import { useRoute } from '../config/ui/NavigatorHost';
import { PageFrame } from '../page/Details/pageFrame';
import { Home } from '../page/Home/Home';
import { Local } from './Local';
import { LANGUAGE_ENTRY_KEYS, LANGUAGE_KEY, languageIndex } from './localLanguage';
import './Language.css';

/**
 * The interface-language page: nine fixed languages and "Follow system language". A
 * choice is stored before the app switches to it, and the page closes once every screen
 * shows the new language.
 */
export class LanguageState {
  /** The entry names, in the language current when the page was made. */
  readonly entries: readonly string[] = LANGUAGE_ENTRY_KEYS.map((key) => Local.text(key));
  /** The marked entry: the stored choice, or the one being made. */
  selectedIndex: number;
  private choosing = false;

  constructor(private readonly box: Box = SysConfig.instance.box) {
    this.selectedIndex = languageIndex(box.get(LANGUAGE_KEY));
    makeObservable<LanguageState, 'mark'>(this, { selectedIndex: observable, mark: action });
  }

  private mark(index: number): void {
    this.selectedIndex = index;
  }

  /**
   * A tap on an entry, each step after the one before: mark it, store it, switch the app
   * to its locale, close the page, confirm in the new language, and let the home page
   * reload. A store that fails, or a locale whose texts cannot be loaded, stops there
   * with the page open, the mark back on the choice in force and the old language on
   * every screen. A tap while a choice runs is ignored.
   */
  async choose(index: number, close: () => void): Promise<boolean> {
    if (this.choosing) return false;
    this.choosing = true;
    const before = this.box.has(LANGUAGE_KEY) ? { value: this.box.get(LANGUAGE_KEY) } : undefined;
    try {
      this.mark(index);
      if (!(await this.box.put(LANGUAGE_KEY, index))) {
        this.mark(languageIndex(this.box.get(LANGUAGE_KEY)));
        return false;
      }
      try {
        await Local.setLocale(Tool.localLanguage());
      } catch {
        // The stored choice goes back too: requests send the language the screens show.
        await (before ? this.box.put(LANGUAGE_KEY, before.value) : this.box.delete(LANGUAGE_KEY));
        this.mark(languageIndex(this.box.get(LANGUAGE_KEY)));
        return false;
      }
      close();
      loading.toast(Local.text('Language setting successful'));
      Home.appLanguageChange = index;
      return true;
    } finally {
      this.choosing = false;
    }
  }
}

const Entry = observer(function Entry({
  state,
  index,
  onChoose,
}: {
  state: LanguageState;
  index: number;
  onChoose: (index: number) => void;
}) {
  const on = state.selectedIndex === index;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={on}
      className="language-entry"
      style={{ backgroundImage: 'url(images/buttonbeijing8.png)' }}
      onClick={() => onChoose(index)}
    >
      <span className="language-entry-text">{state.entries[index]}</span>
      <img className="language-entry-mark" src={`images/${on ? 'choosed' : 'unchoose'}.png`} alt="" />
    </button>
  );
});

/** The language page, pushed by `openLanguage`. */
export const Language = observer(function Language() {
  const [state] = useState(() => new LanguageState());
  const route = useRoute();
  const close = () => {
    if (route) nav.close(route.key);
    else nav.back();
  };
  const title = Local.text('Language');
  return (
    <PageFrame title={title}>
      <div className="role-page-list" role="radiogroup" aria-label={title}>
        {state.entries.map((_, index) => (
          <Entry key={index} state={state} index={index} onChoose={(i) => void state.choose(i, close)} />
        ))}
      </div>
    </PageFrame>
  );
});
