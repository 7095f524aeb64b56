/** An answer as it came: its status (0 when none came at all) and its body. */
export interface ApiAnswer {
  status: number;
  statusText: string;
  body: string;
}

export const isGood = ({ status }: ApiAnswer) => status >= 200 && status < 300;

/**
 * No answer at all (status 0), or a gateway that got none: the installed web app's own worker
 * answers so without a connection.
 */
export const isUnanswered = (status: number) => status === 0 || status === 504;

/**
 * Sends one request and reads its whole answer. It never fails: no answer at all (no connection,
 * or the request was cancelled) comes as status 0.
 */
export function fetchAnswer(url: string, init: RequestInit = {}): Promise<ApiAnswer> {
  return fetch(url, init)
    .then(async (response) => ({
      status: response.status,
      statusText: response.statusText,
      body: await response.text(),
    }))
    .catch((): ApiAnswer => ({ status: 0, statusText: '', body: '' }));
}
