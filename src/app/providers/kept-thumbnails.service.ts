import { Injectable, inject } from '@angular/core';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { NATIVE_SHELL } from '../platform/native-shell';
import { NetworkStatus } from '../platform/network';
import { DEVICE_DATABASE } from './device-data';

/** How many thumbnails are kept; beyond it the oldest go. */
export const KEPT_THUMBNAILS = 400;

/**
 * Thumbnails of the products kept on the device, for the native shells: the
 * installed web app's service worker keeps them already. They are fetched one
 * at a time after the pictures shown, and read back as object addresses.
 */
@Injectable({ providedIn: 'root' })
export class KeptThumbnails {
  private readonly database = inject(DEVICE_DATABASE);
  private readonly network = inject(NetworkStatus);
  private readonly log = inject(DiagnosticLog);
  readonly enabled = inject(NATIVE_SHELL);

  private readonly wanted: string[] = [];
  private readonly known = new Set<string>();
  private readonly addresses = new Map<string, Promise<string | undefined>>();
  private fetching?: Promise<void>;

  /** Asks for the thumbnails at these addresses to be kept, after those asked before. */
  keep(sources: string[]): void {
    if (!this.enabled) return;
    for (const src of sources) {
      if (this.known.has(src)) continue;
      this.known.add(src);
      this.wanted.push(src);
    }
    this.fetching ??= this.fetchWanted().finally(() => (this.fetching = undefined));
  }

  /** An object address of the kept thumbnail, or undefined when none is kept. */
  addressOf(src: string): Promise<string | undefined> {
    if (!this.enabled) return Promise.resolve(undefined);
    let address = this.addresses.get(src);
    if (!address) {
      address = this.read(src);
      this.addresses.set(src, address);
      // A thumbnail kept later is looked up again.
      void address.then((found) => {
        if (!found) this.addresses.delete(src);
      });
    }
    return address;
  }

  /**
   * The address to show a thumbnail by: the kept one's in the native shells, else its own (which
   * the installed web app's worker answers from what it keeps).
   */
  async shownAddress(src: string): Promise<string> {
    return (await this.addressOf(src)) ?? src;
  }

  /** Drops every kept thumbnail. */
  async forget(): Promise<void> {
    this.wanted.length = 0;
    this.known.clear();
    for (const address of this.addresses.values()) {
      void address.then((found) => {
        if (found) URL.revokeObjectURL(found);
      });
    }
    this.addresses.clear();
    try {
      await (await this.database()).thumbnails.clear();
    } catch (error) {
      this.log.error('kept thumbnails could not be dropped', error);
    }
  }

  private async fetchWanted(): Promise<void> {
    for (let src = this.wanted.shift(); src !== undefined; src = this.wanted.shift()) {
      if (!this.network.online()) {
        // Asked again the next time a page with it is kept.
        this.known.delete(src);
        continue;
      }
      try {
        const db = await this.database();
        if (await db.thumbnails.get(src)) continue;
        const response = await fetch(src);
        if (!response.ok) continue;
        const type = response.headers.get('content-type') ?? 'image/jpeg';
        const bytes = await response.arrayBuffer();
        await db.keepThumbnail({ src, bytes, type, keptAt: Date.now() }, KEPT_THUMBNAILS);
      } catch (error) {
        this.known.delete(src);
        this.log.error('a thumbnail could not be kept', error);
      }
    }
  }

  private async read(src: string): Promise<string | undefined> {
    try {
      const row = await (await this.database()).thumbnails.get(src);
      return row ? URL.createObjectURL(new Blob([row.bytes], { type: row.type })) : undefined;
    } catch (error) {
      this.log.error('a kept thumbnail could not be read', error);
      return undefined;
    }
  }
}
