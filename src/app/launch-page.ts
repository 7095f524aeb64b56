import { sendLaunchRequests } from './launch-requests';
import type { StoreReader } from './platform/device-store';
import { readLaunchHint } from './platform/launch-hint';
import { API_URL } from './providers/api-addresses';
import { AnswersAhead } from './providers/answers-ahead';
import { fetchAnswer } from './providers/fetch-answer';
import { decideStartUp } from './start-up';

/** What the page's launch script sent, for the app to take. */
export interface Launched {
  /** Sends them now if they have not left yet. */
  start(): void;
  take: AnswersAhead['take'];
  /** Hands `each` every request of the launch in flight, now and later (one sent on an answer). */
  track(each: (answer: Promise<unknown>) => void): void;
}

/** Where the page's launch script leaves what it sent. */
const LAUNCHED = 'launchedAnswers';

/**
 * Sends a stored user's first requests from the page, the turn after its first frame (the app's
 * frame goes first), or at once when the app asks for them before. They are sent for the device
 * store's launch hint, which only a browser has: in a native shell, or for the login, it sends
 * nothing.
 */
export function launchApp(page: Window): void {
  let store: StoreReader | undefined;
  try {
    store = readLaunchHint(page.localStorage);
  } catch {
    return; // no local storage here: the app sends them once it has read its store
  }
  if (!store || decideStartUp(store).route !== 'home') return;
  const inFlight = new Set<Promise<unknown>>();
  const trackers: ((answer: Promise<unknown>) => void)[] = [];
  const request = (url: string) => {
    const answer = fetchAnswer(url);
    inFlight.add(answer);
    void answer.finally(() => inFlight.delete(answer));
    for (const each of trackers) each(answer);
    return answer;
  };
  const answers = new AnswersAhead(API_URL, request);
  let sent = false;
  const launched: Launched = {
    start: () => {
      if (sent) return;
      sent = true;
      sendLaunchRequests(store, answers, page.document);
    },
    take: (path) => answers.take(path),
    track: (each) => {
      trackers.push(each);
      inFlight.forEach(each);
    },
  };
  Object.defineProperty(page, LAUNCHED, { value: launched, configurable: true });
  afterFirstPaint(page, launched.start);
}

/** Runs `then` once the page has drawn its first frame: the turn after that frame's callbacks. */
function afterFirstPaint(page: Window, then: () => void): void {
  page.requestAnimationFrame(() => page.setTimeout(then));
}

/** What the page's launch script sent, if it sent anything; sent now if it had not yet. */
export function launchedAnswers(page: object = globalThis): Launched | undefined {
  const launched = (page as Record<string, unknown>)[LAUNCHED] as Partial<Launched> | undefined;
  if (typeof launched?.start !== 'function') return undefined;
  launched.start();
  return launched as Launched;
}
