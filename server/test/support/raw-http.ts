import http from 'node:http';

export interface RawRequest {
  label: string;
  method: string;
  /** Sent byte for byte: no normalising of dot segments or escapes, unlike fetch. */
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface RawAnswer {
  status: number;
  contentType: string;
  body: string;
}

/** Sends the requests a few at a time over keep-alive connections, answers in the same order. */
export async function sendAll(
  baseUrl: string,
  requests: RawRequest[],
  concurrency = 8,
): Promise<RawAnswer[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const answers: RawAnswer[] = new Array(requests.length);
  let next = 0;
  const worker = async () => {
    while (next < requests.length) {
      const index = next++;
      answers[index] = await send(baseUrl, requests[index]!, agent);
    }
  };
  try {
    await Promise.all(Array.from({ length: concurrency }, worker));
  } finally {
    agent.destroy();
  }
  return answers;
}

function send(baseUrl: string, request: RawRequest, agent: http.Agent): Promise<RawAnswer> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve) => {
    const outgoing = http.request(
      {
        agent,
        host: hostname,
        port,
        method: request.method,
        path: request.path,
        // Node sends a DELETE or OPTIONS body without a length unless told: the service would
        // read it as the next request.
        headers:
          request.body === undefined
            ? request.headers
            : { 'content-length': String(Buffer.byteLength(request.body)), ...request.headers },
        timeout: 15_000,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            contentType: String(response.headers['content-type'] ?? ''),
            body: Buffer.concat(chunks).toString(),
          }),
        );
        response.on('error', (error) =>
          resolve({ status: 0, contentType: '', body: `answer cut: ${error.message}` }),
        );
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(new Error('no answer in 15 s')));
    outgoing.on('error', (error) =>
      resolve({ status: 0, contentType: '', body: `no answer: ${error.message}` }),
    );
    outgoing.end(request.body);
  });
}
