import type { HttpClient } from '../platform/http';

/** The HTTP client, telling `refused` of each answer that refuses the credentials (401). */
export function watchRefusals(http: HttpClient, refused: () => void): HttpClient {
  return {
    async send(request) {
      const response = await http.send(request);
      if (response.status === 401) refused();
      return response;
    },
  };
}
