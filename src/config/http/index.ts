export { HttpConfig } from './HttpConfig';
export { HttpMethod, type BaseResponse } from './HttpMethod';
export { HttpManager, queryString, type Parameters } from './HttpManager';
export { NetworkStatusInterceptor, AppLogger, NO_NETWORK_LINE } from './NetworkStatusInterceptor';
export { ReplyStream, STREAM_ERROR_PREFIX, type StreamHandlers } from './ReplyStream';
export { sessionGate, type SessionGate } from './sessionGate';
