import { TestBed } from '@angular/core/testing';
import { ApiTransport } from './api-transport';
import type { ApiAnswer } from './fetch-answer';
import { KeptAnswers } from './kept-answers.service';

/** A request held by the fake transport until the test answers it. */
export class HeldRequest {
  constructor(
    readonly url: string,
    private readonly init: RequestInit,
    private readonly answer: (answer: ApiAnswer) => void,
  ) {}

  get method(): string {
    return this.init.method ?? 'GET';
  }

  /** The JSON body as sent, read back; null when none was sent. */
  get body(): unknown {
    return typeof this.init.body === 'string' ? JSON.parse(this.init.body) : null;
  }

  flush(body: string, { status = 200, statusText = 'OK' } = {}): void {
    this.answer({ status, statusText, body });
  }

  /** No answer at all: no connection. */
  fail(): void {
    this.answer({ status: 0, statusText: '', body: '' });
  }
}

/**
 * The backend's transport in unit tests, used as Angular's testing controller is: every request
 * waits until the test takes it (`expectOne`, `match`) and answers it. One cancelled by its
 * sender leaves with no answer, as the browser's would.
 */
export class FakeTransport implements Pick<ApiTransport, 'send'> {
  /** Sent and not yet taken by the test. */
  private open: HeldRequest[] = [];

  readonly send = (url: string, init: RequestInit = {}): Promise<ApiAnswer> =>
    new Promise((done) => {
      let answered = false;
      const request = new HeldRequest(url, init, (answer) => {
        if (answered) return;
        answered = true;
        this.open = this.open.filter((other) => other !== request);
        done(answer);
      });
      this.open.push(request);
      init.signal?.addEventListener('abort', () => request.fail());
    });

  /** The addresses of the requests sent and not yet taken. */
  urls(): string[] {
    return this.open.map(({ url }) => url);
  }

  /** Takes the requests that pass the test. */
  match(test: (request: HeldRequest) => boolean): HeldRequest[] {
    const found = this.open.filter(test);
    this.open = this.open.filter((request) => !found.includes(request));
    return found;
  }

  /** Takes the one request for that address (or passing the test); anything else throws. */
  expectOne(url: string | ((request: HeldRequest) => boolean)): HeldRequest {
    const test = typeof url === 'string' ? (request: HeldRequest) => request.url === url : url;
    const found = this.open.filter(test);
    if (found.length !== 1) throw new Error(`${found.length} requests open for ${String(url)}`);
    return this.match((request) => request === found[0])[0];
  }

  expectNone(url: string): void {
    const found = this.open.filter((request) => request.url === url);
    if (found.length > 0) throw new Error(`${found.length} requests open for ${url}`);
  }

  /** Throws when a request was sent that the test did not take. */
  verify(): void {
    if (this.open.length > 0) throw new Error(`requests left open: ${this.urls().join(', ')}`);
  }
}

/** A test's backend behind the fake transport, keeping no answers on the device. */
export function configureFakeBackend(): FakeTransport {
  const http = new FakeTransport();
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiTransport, useValue: http },
      { provide: KeptAnswers, useValue: { keep: () => Promise.resolve() } },
    ],
  });
  return http;
}
