import { setChatLinks } from './screen/chatLinks';

/**
 * Plugs the chat's own dialogs into the chat screen and its bubbles: the message edit
 * dialog and the leave-chat suggestions. Each loads when it is first opened.
 */
export function registerChatDialogs(): void {
  setChatLinks({
    editMessage: async (row) => (await import('./edit/ChatContentEdit')).openChatContentEdit(row),
    leave: async (friend) => (await import('./leave/ChatMask')).leaveChat(friend),
  });
}
