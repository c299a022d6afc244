// The app-wide HTTP client; the browser's fetch unless a test installs another.
import { FetchHttpClient, type HttpClient } from "./http_client.ts";

export {
  FetchHttpClient,
  type FetchFn,
  type HttpClient,
  type HttpPostOptions,
  type HttpResponse,
} from "./http_client.ts";

let installed: HttpClient | null = null;

export function installHttpClient(client: HttpClient): void {
  installed = client;
}

export function httpClient(): HttpClient {
  installed ??= new FetchHttpClient((input, init) => fetch(input, init));
  return installed;
}
