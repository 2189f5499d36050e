export { ChatSq, type ChatColumn, type ChatRow } from './ChatSq';
export { MessageSq, MessageType, type MessageColumn, type MessageRow } from './MessageSq';
export { closeChatFile } from './chatFiles';
export { OpenElsewhere } from './sqFile';
