/*
 * Runs executeRequest against a real HTTP server started on the loopback address, so actual status
 * codes, bodies and delays reach it. Each path on the server stands for one outcome: parsed JSON,
 * an empty body, a late answer, or 404 for any other path. The tests build their addresses from
 * `base`, which is filled only once the server listens.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { executeRequest } from './executeRequest';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const send = (status: number, body: string) => {
      res.statusCode = status;
      res.setHeader('Content-Type', 'application/json');
      res.end(body);
    };
    // the test page is of another origin: its requests are preflighted
    if (req.method === 'OPTIONS') send(204, '');
    else if (req.url === '/slow') setTimeout(() => send(200, '{"late":true}'), 600);
    else if (req.url === '/ok') send(200, '{"months":{"earliest":-1}}');
    else if (req.url === '/empty') send(200, '');
    else send(404, '{}');
  });
  // Port 0 lets the system pick a free one, so the real number can be read only after the listen
  // callback.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe('executeRequest', () => {
  it('resolves with the parsed body of a 2xx answer', async () => {
    expect(await executeRequest(`${base}/ok`)).toEqual({ months: { earliest: -1 } });
    expect(await executeRequest(`${base}/empty`)).toBeNull();
  });

  it('fails with the status record otherwise', async () => {
    await expect(executeRequest(`${base}/missing`)).rejects.toMatchObject({ status: 404 });
  });

  it('gives up after its time-out with 408 "Request timeout"', async () => {
    // The server answers /slow after 600 ms, so a 500 ms limit runs out first.
    await expect(executeRequest(`${base}/slow`, 'GET', 500)).rejects.toEqual({
      status: 408,
      statusText: 'Request timeout',
    });
  });

  it('reports an address the request object refuses as a failure record', async () => {
    await expect(executeRequest('http://[bad')).rejects.toMatchObject({ status: 0 });
  });
});
