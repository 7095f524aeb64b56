import { Injectable, Injector, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { DEVICE_DATA_WAIT } from './device-data';
import { KeptAnswers } from './kept-answers.service';
import { KeptThumbnails } from './kept-thumbnails.service';

/** Starts the app's work without a connection: the outbox, and the end of a user's kept data. */
@Injectable({ providedIn: 'root' })
export class OfflineSupport {
  private readonly router = inject(Router);
  private readonly kept = inject(KeptAnswers);
  private readonly thumbnails = inject(KeptThumbnails);
  private readonly injector = inject(Injector);
  private readonly wait = inject(DEVICE_DATA_WAIT);

  /** Once per launch, after the first screen has opened. */
  start(): void {
    // The login screen shows only while nobody is signed in: what was kept for the last user
    // goes, at sign-out as after a sign-out that the app could not finish. Pending orders and
    // visits stay, to be sent.
    this.router.events
      .pipe(filter((event) => event instanceof NavigationEnd && isLogin(event.urlAfterRedirects)))
      .subscribe(() => void this.forgetKeptData());
    // The rest waits for the first screen to settle; the outbox, loaded apart, with it.
    const loginShown = isLogin(this.router.url);
    void this.wait.then(() => {
      if (loginShown) void this.forgetKeptData();
      void import('./outbox.service').then(({ Outbox }) => this.injector.get(Outbox).start());
    });
  }

  /** Drops every answer and thumbnail kept on the device. */
  async forgetKeptData(): Promise<void> {
    await Promise.all([this.kept.forgetAll(), this.thumbnails.forget()]);
  }
}

function isLogin(url: string): boolean {
  return url.split(/[?#;]/)[0] === '/login';
}
