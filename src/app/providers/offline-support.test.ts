import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { KeptAnswers } from './kept-answers.service';
import { KeptThumbnails } from './kept-thumbnails.service';
import { OfflineSupport } from './offline-support';
import { Outbox } from './outbox.service';

@Component({ template: '' })
class BlankPage {}

describe('OfflineSupport', () => {
  it('starts the outbox, and drops the kept data whenever the login screen shows', async () => {
    const forgotten: string[] = [];
    const start = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'login', component: BlankPage },
          { path: 'home', component: BlankPage },
        ]),
        { provide: KeptAnswers, useValue: { forgetAll: async () => forgotten.push('answers') } },
        { provide: KeptThumbnails, useValue: { forget: async () => forgotten.push('thumbnails') } },
        { provide: Outbox, useValue: { start } },
      ],
    });
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/home');
    TestBed.inject(OfflineSupport).start();
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    expect(forgotten).toEqual([]);

    await router.navigateByUrl('/login');
    await vi.waitFor(() => expect(forgotten.sort()).toEqual(['answers', 'thumbnails']));
    await router.navigateByUrl('/home');
    expect(forgotten).toHaveLength(2);
  });
});
