/*
 * Performs one GET over Node's own http or https module and gathers the whole body before
 * resolving. A single timer spans the exchange, and the end and error handlers clear it. Any HTTP
 * status resolves, redirects included, since this module does not follow them.
 */
import http from 'node:http';
import https from 'node:https';

import { HttpClient, HttpResponse } from './http_client';

/** node:http for tests and tools, where the app's fetch is not the platform's. */
export class NodeHttpClient implements HttpClient {
  get(url: string, options: { timeoutMs: number }): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const transport = url.startsWith('https:') ? https : http;
      // One limit for the whole exchange, body included.
      const timer = setTimeout(() => {
        // Destroying the request with an error reaches its 'error' handler, which rejects the
        // promise.
        request.destroy(new Error(`No answer within ${options.timeoutMs} ms`));
      }, options.timeoutMs);
      const request = transport.get(url, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          clearTimeout(timer);
          // Joining the bytes before decoding keeps a UTF-8 character split across two chunks
          // intact.
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') });
        });
        response.on('error', (error) => {
          clearTimeout(timer);
          reject(error);
        });
      });
      request.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
    });
  }
}
