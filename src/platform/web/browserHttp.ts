import type { HttpClient, HttpRequest, HttpResponse } from '../http';
import { FetchHttpClient } from './http';
import { XhrHttpClient } from './xhrHttp';

/**
 * The browser's HTTP client: a request with bytes to upload goes by
 * XMLHttpRequest, the only way a page sees its body go out, so that a long
 * upload on a slow link is bounded by silence rather than by its size and
 * reports its progress; every other request goes by fetch, which can refuse
 * a redirect instead of following it.
 */
export class BrowserHttpClient implements HttpClient {
  constructor(
    private readonly uploads: HttpClient = new XhrHttpClient(),
    private readonly others: HttpClient = new FetchHttpClient(),
  ) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const uploading = request.body !== undefined && request.body.length > 0;
    return (uploading ? this.uploads : this.others).send(request);
  }
}
