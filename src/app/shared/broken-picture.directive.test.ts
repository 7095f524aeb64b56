/*
 * Checks the chain of addresses a picture goes through as each one fails. The tests send the
 * `error` events by hand and wait for the new `src`, because the directive looks up kept
 * thumbnails asynchronously.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeptThumbnails } from '../providers/kept-thumbnails.service';
import { BrokenPictureDirective, MISSING_PICTURE } from './broken-picture.directive';

@Component({
  imports: [BrokenPictureDirective],
  template: `<img appBrokenPicture="placeholder" src="http://images.test/t/1.jpg" alt="" /><img
      appBrokenPicture="placeholder"
      src="http://images.test/t/2.jpg"
      alt=""
    />`,
})
class TwoPictures {}

@Component({
  imports: [BrokenPictureDirective],
  template: `<img
    appBrokenPicture="placeholder"
    thumbnail="http://images.test/t/3.jpg"
    src="http://images.test/full/3.jpg"
    alt=""
  />`,
})
class FullPicture {}

describe('BrokenPictureDirective', () => {
  it('shows the thumbnail kept on the device for a picture that fails, else a neutral frame', async () => {
    const kept: Record<string, string> = { 'http://images.test/t/1.jpg': 'blob:kept-1' };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: KeptThumbnails,
          useValue: {
            // `addressOf` gives undefined for a thumbnail that is not kept, which leads to the
            // frame; `shownAddress` falls back on the address it was given.
            addressOf: async (src: string) => kept[src],
            shownAddress: async (src: string) => kept[src] ?? src,
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(TwoPictures);
    fixture.detectChanges();
    const [first, second] = fixture.nativeElement.querySelectorAll('img') as HTMLImageElement[];
    first.dispatchEvent(new Event('error'));
    second.dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(second.src).toBe(MISSING_PICTURE));
    // No wait is needed: this lookup began before the second picture's, which has already settled.
    expect(first.src).toBe('blob:kept-1');
    // A kept thumbnail that fails too gives way to the frame.
    first.dispatchEvent(new Event('error'));
    // A "blob:" address is not looked up again, so the frame follows directly.
    await vi.waitFor(() => expect(first.src).toBe(MISSING_PICTURE));

    // A full-size picture gives way to its thumbnail first.
    const full = TestBed.createComponent(FullPicture);
    full.detectChanges();
    const picture = full.nativeElement.querySelector('img') as HTMLImageElement;
    picture.dispatchEvent(new Event('error'));
    // This thumbnail is not kept, so its own address is tried. When that fails as well, the
    // thumbnail counts as tried and the placeholder rule applies.
    await vi.waitFor(() => expect(picture.src).toBe('http://images.test/t/3.jpg'));
    picture.dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(picture.src).toBe(MISSING_PICTURE));
  });
});
