export { ChatSq, type ChatColumn, type ChatRow } from './ChatSq';
export { MessageSq, MessageType, type MessageColumn, type MessageRow, type MessageWrite } from './MessageSq';
export { closeChatFile } from './chatFiles';
export { OpenElsewhere } from './sqFile';
