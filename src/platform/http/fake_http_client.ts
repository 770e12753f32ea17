// HTTP clients for tests that must send nothing.
import { HttpConnectionError, type HttpClientFactory } from './http_client.ts';

/** An HTTP factory whose clients fail every request as if the network were down. */
export const OFFLINE_HTTP_CLIENTS: HttpClientFactory = () => {
  const fail = () => Promise.reject(new HttpConnectionError('No network in this test'));
  return { get: fail, post: fail };
};
