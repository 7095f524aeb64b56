/** Where a screen stands with the list or record that it loads. */
export type LoadState = 'loading' | 'loaded' | 'failed';
