export { HttpConfig } from './HttpConfig';
export { HttpMethod, type BaseResponse } from './HttpMethod';
export { HttpManager, queryString, refusedForLogin, type Parameters } from './HttpManager';
export { NetworkStatusInterceptor, AppLogger, NO_NETWORK_LINE } from './NetworkStatusInterceptor';
export {
  ReplyStream,
  STREAM_ERROR_PREFIX,
  StatusRefusal,
  StreamFailure,
  type StreamHandlers,
} from './ReplyStream';
export { sessionGate, type SessionGate } from './sessionGate';
