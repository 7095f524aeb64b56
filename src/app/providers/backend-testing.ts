import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeptAnswers } from './kept-answers.service';

/** A test's backend: Angular's testing controller answers, and no answer is kept on the device. */
export function configureTestBackend(): HttpTestingController {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: KeptAnswers,
        useValue: { keep: () => Promise.resolve(), keptAt: () => undefined },
      },
    ],
  });
  return TestBed.inject(HttpTestingController);
}
