import { loading } from '../../../config/ui/loading';
import { FocusNode, TextController } from '../../../config/ui/textController';
import { Local } from '../../../language/Local';
import { currentRow, messageIdOf, replaceRow, type Row } from '../session/messageRows';

export const EMPTY_CONTENT = 'Please enter content';

function chatIdOf(row: Row): number {
  return typeof row.chatId === 'number' ? row.chatId : 0;
}

/**
 * A reply that is still streaming in: each chunk writes the whole text so far over the
 * row's "content", so an edit made now would be lost with the next one.
 */
export function stillStreaming(row: Row): boolean {
  const messageId = messageIdOf(row);
  const current = messageId === undefined ? row : (currentRow(chatIdOf(row), messageId) ?? row);
  return current.geting === 1;
}

/**
 * The edit dialog's state: the field, which starts with the message's text. Saving
 * changes the row's "content" only; its translation, voice and rating stay.
 */
export class ChatContentEditState {
  readonly textController: TextController;
  readonly focusNode = new FocusNode();
  private saving = false;

  constructor(readonly row: Row) {
    this.textController = new TextController(typeof row.content === 'string' ? row.content : '');
  }

  /**
   * The keyboard's done action: an empty text is refused (blanks are a text and are
   * saved as typed); otherwise the edited row is stored and is the dialog's result.
   */
  async done(): Promise<Row | undefined> {
    const content = this.textController.text;
    if (content.length === 0) {
      loading.toast(Local.text(EMPTY_CONTENT));
      return undefined;
    }
    if (this.saving) return undefined;
    this.saving = true;
    const { row, stored } = replaceRow(chatIdOf(this.row), this.row, { content });
    await stored;
    return row;
  }
}
