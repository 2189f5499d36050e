import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Tool } from '../../../config/tool/Tool';
import { fontFamilyCss } from '../../../config/ui/CustomRichText';
import { nav } from '../../../config/ui/navigator';
import { useRoute } from '../../../config/ui/NavigatorHost';
import { Local } from '../../../language/Local';
import { systemToast } from '../../../platform/systemToast';
import { WAIT_FOR_REPLY } from '../screen/chatScreen';
import type { Row } from '../session/messageRows';
import { ChatContentEditState, EMPTY_CONTENT, stillStreaming } from './ChatContentEditState';
// Framed like the chat's own input, with its strips and field.
import '../screen/Chat.css';
import './ChatContentEdit.css';

/** Route name of the edit dialog. */
export const CHAT_CONTENT_EDIT_ROUTE = 'ChatContentEdit';

/**
 * The edit dialog of one text message: a panel at the bottom with the message's text,
 * saved by the keyboard's done action. It closes with the edited row, already stored.
 */
export const ChatContentEdit = observer(function ChatContentEdit({ row }: { row: Row }) {
  const [state] = useState(() => new ChatContentEditState(row));
  const route = useRoute();
  const field = useRef<HTMLTextAreaElement | null>(null);
  useEffect(() => {
    const element = field.current;
    state.focusNode.requestFocus();
    // The caret goes after the text, where the user goes on writing.
    element?.setSelectionRange(element.value.length, element.value.length);
  }, [state]);

  const done = async () => {
    const edited = await state.done();
    if (edited && route) nav.close(route.key, edited);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // The action key is "done": it saves rather than starting a new line.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void done();
  };
  const text = state.textController;
  const hint = Local.text(EMPTY_CONTENT);
  return (
    <div className="content-edit">
      <img className="chat-input-strip" src="images/chatbeijing1.png" alt="" draggable={false} />
      <div className="chat-input-inner">
        <textarea
          ref={(element) => {
            field.current = element;
            state.focusNode.attach(element);
          }}
          className="chat-field"
          aria-label={Local.text('Edit')}
          placeholder={hint}
          rows={1}
          enterKeyHint="done"
          value={text.text}
          style={{ fontFamily: fontFamilyCss(Tool.instance.chatFontFamily) }}
          onChange={(event) => text.set(event.target.value)}
          onKeyDown={onKeyDown}
        />
      </div>
      <img className="chat-input-strip" src="images/chatbeijing2.png" alt="" draggable={false} />
    </div>
  );
});

/**
 * Opens the edit dialog for a row and settles with the edited row, or nothing. A reply
 * still streaming is not opened: its next chunk would overwrite the edit.
 */
export async function openChatContentEdit(row: Row): Promise<Row | undefined> {
  if (stillStreaming(row)) {
    void systemToast.get().show(Local.text(WAIT_FOR_REPLY));
    return undefined;
  }
  return nav.dialog<Row>(<ChatContentEdit row={row} />, {
    name: CHAT_CONTENT_EDIT_ROUTE,
    label: Local.text('Edit'),
  });
}
