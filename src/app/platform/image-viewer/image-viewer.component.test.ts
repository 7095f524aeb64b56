/*
 * Renders the viewer with a stubbed modal controller and plays failed picture loads to it, with
 * and without a fallback address. Each row lists what must be shown after the first failure and at
 * the end.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ImageViewerComponent } from './image-viewer.component';

describe('the image viewer', () => {
  function render(fallback?: () => Promise<string | undefined>) {
    TestBed.configureTestingModule({
      providers: [{ provide: ModalController, useValue: { dismiss: vi.fn() } }],
    });
    const fixture = TestBed.createComponent(ImageViewerComponent);
    fixture.componentRef.setInput('src', 'full/5.jpg');
    fixture.componentRef.setInput('fallback', fallback);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // The handler awaits the fallback before it changes a signal, so the fixture must become
    // stable before the new state is rendered and read.
    const fail = async () => {
      element.querySelector('img')!.dispatchEvent(new Event('error'));
      await fixture.whenStable();
      fixture.detectChanges();
    };
    // The picture's address while there is a picture, otherwise the text that took its place.
    const shown = () =>
      element.querySelector('img')?.getAttribute('src') ?? element.textContent!.trim();
    return { fail, shown };
  }

  it.each<[string, (() => Promise<string | undefined>) | undefined, string[]]>([
    [
      'shows the fallback once, then says the picture is missing',
      async () => 'thumbs/5.jpg',
      ['thumbs/5.jpg', 'Imagen no disponible'],
    ],
    ['without a fallback', undefined, ['Imagen no disponible', 'Imagen no disponible']],
    [
      'with a fallback that has nothing',
      async () => undefined,
      ['Imagen no disponible', 'Imagen no disponible'],
    ],
  ])('%s', async (_, fallback, after) => {
    const viewer = render(fallback);
    expect(viewer.shown()).toBe('full/5.jpg');
    await viewer.fail();
    expect(viewer.shown()).toBe(after[0]);
    // Once the message has replaced the picture, there is no `img` left to send an error event to.
    if (after[0] !== 'Imagen no disponible') await viewer.fail();
    expect(viewer.shown()).toBe(after[1]);
  });
});
