import { settings } from '../settings';

/** HTTP settings shared by every request: base URL, install channel, identity and header fields. */
export class HttpConfig {
  private static current: HttpConfig | undefined;
  static get instance(): HttpConfig {
    return (HttpConfig.current ??= new HttpConfig());
  }

  /** The fields scrambled into the custom header; rebuilt whole at each configuration attempt. */
  headerFields: Record<string, string> = {};
  useVpn = false;
  /** The base URL of every request: the service origin and "service/" (or the "service/v/" variant). */
  baseUrl = HttpConfig.plainBaseUrl();
  readonly contentType = 'application/json; charset=utf-8';
  readonly accept = 'application/json,*/*';
  channel = '';
  readonly appIdentifier = settings.appIdentifier;

  /** The configured base URL without the variant. */
  static plainBaseUrl(): string {
    return `${settings.serviceOrigin}service/`;
  }

  /** The configured base URL of the "service/v/" variant. */
  static variantBaseUrl(): string {
    return `${settings.serviceOrigin}service/v/`;
  }
}
