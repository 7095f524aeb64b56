import { isNoAnswer } from '../providers/api-answers';

/**
 * Where a screen stands with the list or record that it loads; `unkept`: the request got no
 * answer and the device holds none.
 */
export type LoadState = 'loading' | 'loaded' | 'failed' | 'unkept';

/** The state after a failed request: whether it got no answer at all tells. */
export function failedState(failure: unknown): LoadState {
  return isNoAnswer(failure) ? 'unkept' : 'failed';
}
