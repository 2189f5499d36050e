/** The kind of a request and how its parameters travel. */
export class HttpMethod {
  static readonly get = new HttpMethod('GET', 'query');
  static readonly post = new HttpMethod('POST', 'json');
  static readonly postFormData = new HttpMethod('POST', 'multipart');

  private constructor(
    readonly value: 'GET' | 'POST',
    readonly body: 'query' | 'json' | 'multipart',
  ) {}
}

/** The result of every service call; failures are values, never exceptions. */
export interface BaseResponse<T = unknown> {
  success: boolean;
  data?: T;
  message: string;
}
