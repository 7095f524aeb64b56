import { Injectable } from '@angular/core';

/** Information lines and errors for the developers; the user never sees them. */
@Injectable({ providedIn: 'root' })
export class DiagnosticLog {
  info(...items: unknown[]): void {
    console.info(...items);
  }

  error(...items: unknown[]): void {
    console.error(...items);
  }
}
