import { observer } from 'mobx-react-lite';
import { Local } from '../../language/Local';
import { SysConfig } from '../sys/SysConfig';
import { BoxKey } from '../tool/boxKeys';
import { Tool } from '../tool/Tool';
import { fontFamilyCss } from './CustomRichText';
import { loading } from './loading';
import { nav } from './navigator';
import './sheets.css';

export const CHAT_FONT_MIN = 5;
export const CHAT_FONT_MAX = 50;

/** The family identifier of catalogue entry i: the family its style carries, else its name. */
export function fontFamilyId(index: number): string {
  const tool = Tool.instance;
  const style = tool.fontStyleBuilders[index]?.({});
  const family = style?.fontFamily;
  return typeof family === 'string' && family ? family : (tool.fontFamilyNames[index] ?? '');
}

/** One size up, stored; past the largest size only a toast. */
export function increaseChatFont(): void {
  const tool = Tool.instance;
  const next = tool.chatFontSize + 1;
  if (next > CHAT_FONT_MAX) {
    loading.toast(Local.text('The maximum font size can be set to 50'));
    return;
  }
  tool.set('chatFontSize', next);
  void SysConfig.instance.box.put(BoxKey.chatFontSize, next);
}

/** One size down, stored; below the smallest size only a toast. */
export function decreaseChatFont(): void {
  const tool = Tool.instance;
  const next = tool.chatFontSize - 1;
  if (next < CHAT_FONT_MIN) {
    loading.toast(Local.text('The minimum font can be set to 5'));
    return;
  }
  tool.set('chatFontSize', next);
  void SysConfig.instance.box.put(BoxKey.chatFontSize, next);
}

/** Makes catalogue entry i the chat font, stored. */
export function chooseChatFont(index: number): void {
  const family = fontFamilyId(index);
  Tool.instance.set('chatFontFamily', family);
  void SysConfig.instance.box.put(BoxKey.chatFontFamily, family);
}

/**
 * The chat font sheet: size steps and the family list. The size is not shown as a
 * number; the chat behind the sheet changes at once.
 */
export const FontSizeSet = observer(function FontSizeSet() {
  const tool = Tool.instance;
  return (
    <div className="kit-sheet font-sheet">
      <div className="kit-sheet-handle" aria-hidden="true" />
      <div className="font-sheet-bar">
        <img className="font-sheet-title" src="images/fontsizeTitle.png" alt={Local.text('Font size')} />
        <button
          type="button"
          className="image-button font-step"
          aria-label={Local.text('Smaller')}
          onClick={decreaseChatFont}
        >
          <img src="images/fontsize-.png" alt="" draggable={false} />
        </button>
        <button
          type="button"
          className="image-button font-step"
          aria-label={Local.text('Larger')}
          onClick={increaseChatFont}
        >
          <img src="images/fontsize+.png" alt="" draggable={false} />
        </button>
      </div>
      <ul className="font-list" aria-label={Local.text('Font')}>
        {tool.fontFamilyNames.map((name, i) => {
          const id = fontFamilyId(i);
          const chosen = id === tool.chatFontFamily;
          return (
            <li key={`${i}:${name}`}>
              <button
                type="button"
                className="image-button font-row"
                aria-pressed={chosen}
                style={{ fontFamily: fontFamilyCss(id), opacity: chosen ? 1 : 0.5 }}
                onClick={() => chooseChatFont(i)}
              >
                {name}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
});

/** Opens the chat font sheet. */
export function openFontSizeSet(): Promise<void> {
  return nav
    .sheet(<FontSizeSet />, { label: Local.text('Font size'), name: 'fontSize' })
    .then(() => undefined);
}
