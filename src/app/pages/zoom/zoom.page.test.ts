/*
 * Checks that the zoom page opens the full-screen viewer for the address in its route, and falls
 * back to a placeholder when the address is missing or its image fails. Each test renders the page
 * with its own route parameters and a fake viewer that records the calls.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject } from 'rxjs';
import { ImageViewer } from '../../platform/image-viewer/image-viewer';
import { ZoomPage } from './zoom.page';

describe('ZoomPage', () => {
  let viewer: { open: ReturnType<typeof vi.fn> };

  // The `BehaviorSubject` emits as soon as the page subscribes, so the address has already been
  // handled when the first `detectChanges` returns.
  function render(params: Record<string, string>) {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { params: new BehaviorSubject(params) } },
        { provide: ImageViewer, useValue: viewer },
      ],
    });
    const fixture = TestBed.createComponent(ZoomPage);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => {
    // A new fake for each test, so the call counts start from zero.
    viewer = { open: vi.fn(() => Promise.resolve()) };
  });

  it('opens the viewer on the address at once, and again when the image is tapped', () => {
    const element = render({ src: 'http://img/uploads/images/734.jpg' });
    expect(viewer.open).toHaveBeenCalledExactlyOnceWith('http://img/uploads/images/734.jpg');
    const image = element.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('http://img/uploads/images/734.jpg');
    image.click();
    expect(viewer.open).toHaveBeenCalledTimes(2);
  });

  it('without an address shows a placeholder and opens nothing', () => {
    const element = render({});
    expect(viewer.open).not.toHaveBeenCalled();
    expect(element.querySelector('img')).toBeNull();
    expect(element.querySelector('.missing')!.textContent).toContain('Imagen no disponible');
  });

  it('shows the placeholder instead of an image that does not load', () => {
    const element = render({ src: 'http://img/none.jpg' });
    // No real loading is relied on: the event stands for the failure, and the tick then renders
    // the changed signal.
    element.querySelector('img')!.dispatchEvent(new Event('error'));
    TestBed.tick();
    expect(element.querySelector('img')).toBeNull();
    expect(element.querySelector('.missing')).not.toBeNull();
  });
});
