/*
 * Runs the transport against a stubbed global `fetch`: the answer it makes of a response or a
 * rejection, the settings it passes on, and the time until it answers, during which the
 * application must not count as stable. Each test stubs `fetch` before it sends, and the stubs are
 * removed after each test so that none reaches the next.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiTransport } from './api-transport';

describe('ApiTransport', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [
      'an answer',
      () => Promise.resolve(new Response('[1]', { status: 201, statusText: 'Created' })),
      { status: 201, statusText: 'Created', body: '[1]' },
    ],
    [
      'an error status',
      () => Promise.resolve(new Response('<html>', { status: 500, statusText: 'Error' })),
      { status: 500, statusText: 'Error', body: '<html>' },
    ],
    [
      'no answer at all',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { status: 0, statusText: '', body: '' },
    ],
  ])('reads %s whole, and never fails', async (_, fetch, answer) => {
    vi.stubGlobal('fetch', fetch);
    expect(await TestBed.inject(ApiTransport).send('/api/x')).toEqual(answer);
  });

  it("sends the caller's own settings", async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response('{}')));
    vi.stubGlobal('fetch', fetch);
    const signal = new AbortController().signal;
    await TestBed.inject(ApiTransport).send('/api/x', { method: 'POST', signal });
    expect(fetch).toHaveBeenCalledWith('/api/x', { method: 'POST', signal });
  });

  it('keeps the app from settling until the answer has come', async () => {
    let respond!: (response: Response) => void;
    // Resolved by hand through `respond`, so that the request stays open for as long as the test
    // needs.
    vi.stubGlobal('fetch', () => new Promise<Response>((done) => (respond = done)));
    const sent = TestBed.inject(ApiTransport).send('/api/x');
    let settled = false;
    void TestBed.inject(ApplicationRef)
      .whenStable()
      .then(() => (settled = true));
    // One turn of the timers gives `whenStable` the chance to resolve too early; checked at once,
    // `settled` would be false in any case.
    await new Promise((turn) => setTimeout(turn));
    expect(settled).toBe(false);
    respond(new Response('{}'));
    await sent;
    await vi.waitFor(() => expect(settled).toBe(true));
  });
});
