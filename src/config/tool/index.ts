export { Tool } from './Tool';
export type { ChatMessageRow, ReplySubscription } from './Tool';
