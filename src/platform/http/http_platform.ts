import type { CookieJarPort } from '../cookies/cookie_jar_port';
import type { DeferredTextCipher } from '../cookies/cipher_cookie_file_store';
import type { DownloadFilesPort } from '../files/download_files_port';
import type { ConnectivityPort, HttpTransport, JsonDecoderPort } from './http_transport_port';

/** Everything the network layer needs of a runtime. */
export interface HttpPlatform {
  readonly transport: HttpTransport;
  readonly cookieJar: CookieJarPort;
  readonly connectivity: ConnectivityPort;
  readonly jsonDecoder: JsonDecoderPort;
  readonly downloads: DownloadFilesPort;
  /** Seals the jar's files at rest once start-up binds the store key (runtimes whose jar is a file). */
  readonly cookieCipher?: DeferredTextCipher;
}
