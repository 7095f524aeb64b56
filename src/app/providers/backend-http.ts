import {
  HttpClient,
  HttpInterceptorFn,
  provideHttpClient,
  withInterceptors,
  withRequestsMadeViaParent,
} from '@angular/common/http';
import { DestroyRef, EnvironmentInjector, createEnvironmentInjector, inject } from '@angular/core';
import { connectionInterceptor } from './connection.interceptor';
import { earlyAnswersInterceptor } from './early-answers.interceptor';
import { keptAnswersInterceptor } from './kept-answers.interceptor';

/**
 * The backend client's own HttpClient, with its interceptors, the outermost first: the answers
 * kept on the device (which stand in when no answer comes), the connection's watch (which every
 * outcome tells), and the answers sent ahead (which stand in for a request not yet sent). Made
 * with the client, in the client's file: the kept answers and the connection's watch stay out of
 * the first screen's.
 */
export const backendHttpClient = () =>
  httpClientThrough([keptAnswersInterceptor, connectionInterceptor, earlyAnswersInterceptor]);

/**
 * An HttpClient whose requests pass these interceptors, the outermost first, and then go on
 * through the app's HttpClient (`app.config.ts`). Made in an injection context, it lives as long
 * as the injector.
 */
export function httpClientThrough(interceptors: HttpInterceptorFn[]): HttpClient {
  const injector = createEnvironmentInjector(
    [provideHttpClient(withInterceptors(interceptors), withRequestsMadeViaParent())],
    inject(EnvironmentInjector),
  );
  inject(DestroyRef).onDestroy(() => injector.destroy());
  return injector.get(HttpClient);
}
