import type { ChatFile } from '../sys/session';
import { ChatSq } from './ChatSq';
import { MessageSq } from './MessageSq';

/**
 * Closes one of the two chat database files at a change of user (the session module
 * calls it, in the order the change asks for). The next use opens the file of the user
 * then current.
 */
export function closeChatFile(file: ChatFile): Promise<void> {
  return file === 'chat' ? ChatSq.instance.close() : MessageSq.instance.close();
}
