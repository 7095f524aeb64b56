/*
 * Shows one product full screen, with a strip of its images and a slider over the products of its
 * category. The route record supplies the first product; its category is then loaded page by page,
 * each answer asking for the next. Slider moves and swipes on the main picture both end in
 * changeProduct, which replaces the shown product and reloads what depends on it. Signals hold the
 * shared state, and the template reads values computed from them. When the connection returns,
 * answers kept on the device are requested again, and leaving the screen cancels requests, timer
 * and gesture handles.
 */
import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cubeOutline, heart, heartOutline } from 'ionicons/icons';
import { Subscription, take } from 'rxjs';
import { constants } from '../../../environments/constants';
import { DeviceStore } from '../../platform/device-store';
import { NetworkStatus } from '../../platform/network';
import { ImageViewer, PictureFallback } from '../../platform/image-viewer/image-viewer';
import { RouteRecord, routeRecord } from '../../platform/navigation';
import { Slider, SliderHandle, SliderOptions } from '../../platform/slider';
import {
  SWIPE_LEFT,
  SWIPE_RIGHT,
  SwipeGestures,
  SwipeHandle,
  SwipeStart,
} from '../../platform/swipe-gesture';
import { ApiService } from '../../providers/api.service';
import { DesiredProductsService } from '../../providers/desired-products.service';
import { KeptAnswers } from '../../providers/kept-answers.service';
import { KeptThumbnails } from '../../providers/kept-thumbnails.service';
import { BrokenPictureDirective } from '../../shared/broken-picture.directive';
import { DecorativePicturesPipe } from '../../shared/decorative-pictures';
import { imageAddress } from '../../shared/image-address';
import { KeptBannerComponent } from '../../shared/kept-banner/kept-banner.component';
import { KeptList, oldestDate } from '../../shared/kept-list';
import { isSoldOut, ribbonOf } from '../../shared/product-status';
import { Product, ProductImage } from '../../shared/records';
import { numberOf, textOf } from '../../shared/values';
import { markDescription, unmarkVoltages } from '../../shared/voltage-marks';

/** A service that keeps answering full pages must not load forever: 50 pages are 600 products. */
export const MAX_CATEGORY_PAGES = 50;
/**
 * The first placement of the slider waits this long after the category request starts, because the
 * product can only be found in pages that have already arrived.
 */
const POSITION_DELAY_MS = 500;
const SLIDE_SPEED_MS = 500;

@Component({
  selector: 'app-pre-view',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonIcon,
    BrokenPictureDirective,
    DecorativePicturesPipe,
    KeptBannerComponent,
  ],
  templateUrl: './pre-view.page.html',
  styleUrl: './pre-view.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PreViewPage implements OnInit, AfterViewInit {
  private readonly api = inject(ApiService);
  private readonly store = inject(DeviceStore);
  private readonly desired = inject(DesiredProductsService);
  private readonly viewer = inject(ImageViewer);
  private readonly thumbnails = inject(KeptThumbnails);
  private readonly slider = inject(Slider);
  private readonly swipes = inject(SwipeGestures);
  private readonly route = inject(ActivatedRoute);
  private readonly kept = inject(KeptAnswers);

  /** Records are changed in place (marks, chosen image), so every set redraws. */
  readonly currentProduct = signal<Product>(asProduct({}), { equal: () => false });
  readonly productsCategory = signal<Product[]>([]);
  /**
   * Offset of the next page to request. It moves by limit after each page that is added, so it
   * reads 24 once two pages are in.
   */
  start = 0;
  /**
   * The page size that getProductsCategory expects. It is not sent with the request, so it must
   * match what the service returns per page: a shorter page is taken as the last one.
   */
  readonly limit = 12;
  readonly slidePosition = signal(0);
  readonly imagesProduct = signal<ProductImage[]>([]);
  readonly iLikeItem = signal(false);
  readonly userType = signal('');
  readonly slideOptions: SliderOptions = {
    slidesPerView: 4,
    centeredSlides: true,
    spaceBetween: 8,
    zoom: false,
  };

  private readonly slidesElement = viewChild.required<ElementRef<HTMLElement>>('slides');
  private readonly imageSwipe = viewChild.required<ElementRef<HTMLElement>>('imageSwipe');
  /**
   * Undefined until ngAfterViewInit, hence the optional calls wherever the slider is moved or
   * destroyed.
   */
  private slides?: SliderHandle;
  private swipe?: SwipeHandle;
  private positionTimer?: ReturnType<typeof setTimeout>;
  /** Every request of the screen; closed when the screen is left, which cancels those in flight. */
  private readonly requests = new Subscription();
  private imagesRequest?: Subscription;
  private pageRequest?: Subscription;
  /** The category's chain of pages: kept on the device or the service's own, never both. */
  private readonly chain = new KeptList();
  /**
   * Undefined when the images shown did not come from the device; connectionBack uses this to
   * decide whether to request them again.
   */
  private readonly imagesKeptAt = signal<Date | undefined>(undefined);
  /**
   * Counts requests, not answers, so a failed page also uses up one of MAX_CATEGORY_PAGES.
   */
  private pagesRequested = 0;
  /**
   * Needed beside the subscriptions because a pending promise, such as the one in slideChanged,
   * cannot be cancelled.
   */
  private left = false;

  /** When the oldest answer kept on the device that the screen shows was received. */
  protected readonly keptAt = computed(() => oldestDate(this.chain.keptAt(), this.imagesKeptAt()));
  /**
   * userType is held as text, so it is compared by numeric value; a missing one is '' and converts
   * to 0.
   */
  protected readonly isSeller = computed(
    () => Number(this.userType()) === constants.USER_TYPE.SELLER,
  );
  /** The shown product's picture: its thumbnail on screen, its full image for the viewer. */
  protected readonly picture = computed(() => {
    const { image, status } = this.currentProduct();
    return {
      thumbnail: imageAddress(this.api.thumbnailsDirectory, image),
      full: imageAddress(this.api.imageDirectory, image),
      soldOut: isSoldOut(status),
    };
  });
  protected readonly strip = computed(() =>
    this.imagesProduct().map((image) => ({
      name: image.img_big,
      thumbnail: imageAddress(this.api.thumbnailsDirectory, image.img_big),
    })),
  );
  protected readonly slideCards = computed(() =>
    this.productsCategory().map((product) => ({
      product,
      thumbnail: imageAddress(this.api.thumbnailsDirectory, product.image),
      ribbon: ribbonOf(product.status),
      soldOut: isSoldOut(product.status),
    })),
  );

  constructor() {
    addIcons({ heart, heartOutline, cubeOutline });
    this.slider.register();
    // inject and takeUntilDestroyed without an argument work only in an injection context, so
    // these registrations have to stay in the constructor.
    inject(DestroyRef).onDestroy(() => this.leave());
    inject(NetworkStatus)
      .cameBack.pipe(takeUntilDestroyed())
      .subscribe(() => this.connectionBack());
  }

  ngOnInit(): void {
    // Only the first record counts: later changes of the route parameters do not reset the screen.
    routeRecord(this.route)
      .pipe(take(1))
      .subscribe((record) => {
        // Must come before getProductsCategory, which reads the category from the current product.
        // The position lookup it triggers finds nothing while the list is empty; the timer below
        // repeats it.
        this.changeProduct(asProduct(record), true);
        this.userType.set(this.store.get('userType') ?? '');
        this.productsCategory.set([]);
        this.getProductsCategory();
        this.positionTimer = setTimeout(() => this.checkPositionSlide(), POSITION_DELAY_MS);
      });
  }

  /**
   * The required view children can be read only once the view exists; reading them in the
   * constructor would throw.
   */
  ngAfterViewInit(): void {
    this.slides = this.slider.start(this.slidesElement().nativeElement, this.slideOptions, () =>
      this.slideChanged(),
    );
    this.swipe = this.swipes.attach(this.imageSwipe().nativeElement, (report) =>
      this.swipeEvent(report),
    );
  }

  /**
   * Takes the record itself, not a copy, so shortDesc and the marks stay on the object in
   * productsCategory and are there when it is shown again. getPosition is true only when the
   * slider has to be brought to the product; callers that already follow the slider pass false,
   * which avoids moving it again.
   */
  changeProduct(product: Product, getPosition: boolean): void {
    this.currentProduct.set(product);
    // Filled before the marks are applied and only when empty, so a product shown a second time
    // keeps its first plain text.
    if (!product.shortDesc) product.shortDesc = unmarkVoltages(textOf(product.prod_descriptions));
    markDescription(product, textOf(product.prod_descriptions));
    this.checkLiked();
    this.getImagesProduct();
    if (getPosition) this.checkPositionSlide();
  }

  /**
   * The product object stays the same, so both signals need help to notify: currentProduct treats
   * every set as a change, while productsCategory needs a new array.
   */
  changeImage(image: string): void {
    const product = this.currentProduct();
    product.image = image;
    this.currentProduct.set(product);
    // The product's slide shows the chosen image too.
    this.productsCategory.update((products) => [...products]);
  }

  iLike(): void {
    void this.desired.iLike(this.currentProduct()).then((liked) => this.iLikeItem.set(liked));
  }

  checkLiked(): void {
    void this.desired
      .checkProduct(this.currentProduct().prod_id)
      .then((liked) => this.iLikeItem.set(liked));
  }

  /** Loads the whole category, one page after the other. */
  getProductsCategory(): void {
    const categoryId = this.currentProduct().cat_id;
    // Only a missing or empty category stops the loading; a numeric 0 is still requested.
    if (categoryId === undefined || categoryId === null || categoryId === '') return;
    if (this.pagesRequested >= MAX_CATEGORY_PAGES) return;
    this.pagesRequested++;
    const priceRate = this.store.isSet('price_rate') ? this.store.get('price_rate') : null;
    this.pageRequest = this.api
      .getProducts('category', categoryId, this.start, '', priceRate)
      .subscribe({
        next: (page) => {
          const verdict = this.chain.verdict(this.kept.keptAt(page));
          // The answer that calls for a restart is itself discarded, since the chain begins again
          // at offset 0.
          if (verdict === 'restart') return this.restartChain();
          if (verdict === 'drop' || page.length === 0) return;
          this.productsCategory.update((products) => [...products, ...page]);
          this.start += this.limit;
          // A full page of 12 may have a successor, so the next is requested; a page of 5 ends the
          // chain. When the category holds exactly 24 products, a third, empty page ends it.
          if (page.length === this.limit) this.getProductsCategory();
        },
        // The pages already loaded stay on screen, and start still points at the page that failed.
        error: () => undefined,
      });
    // Adding to a closed Subscription unsubscribes at once, so a request started after leaving is
    // cancelled too.
    this.requests.add(this.pageRequest);
  }

  /** The strip shows the images of the product shown last: an earlier product's answer is dropped. */
  getImagesProduct(): void {
    this.imagesRequest?.unsubscribe();
    this.imagesRequest = this.api.getImagesProduct(this.currentProduct().prod_id).subscribe({
      next: (images) => {
        this.imagesProduct.set(images);
        this.imagesKeptAt.set(this.kept.keptAt(images));
      },
      error: () => undefined,
    });
    this.requests.add(this.imagesRequest);
  }

  checkPositionSlide(): void {
    // By numeric value: the route record's id is a text; a blank id matches nothing.
    const id = numberOf(this.currentProduct().prod_id);
    if (id === undefined) return;
    const index = this.productsCategory().findIndex((product) => numberOf(product.prod_id) === id);
    // The product is not in the pages loaded so far: slider and position stay as they are.
    if (index < 0) return;
    this.slidePosition.set(index);
    this.slides?.slideTo(index, SLIDE_SPEED_MS);
  }

  slideChanged(): void {
    void this.slides?.activeIndex().then((index) => {
      // The index arrives asynchronously, so the screen may have been left in the meantime.
      if (this.left) return;
      this.slidePosition.set(index);
      const product = this.productsCategory()[index];
      // The list may have been emptied by restartChain since the slider moved, leaving no product
      // at this index.
      if (product) this.changeProduct(product, false);
    });
  }

  /**
   * Moves one product per swipe and stops at both ends: with 5 products, a left swipe goes from 3
   * to 4 and does nothing at 4.
   */
  swipeEvent(report: SwipeStart): void {
    const last = this.productsCategory().length - 1;
    let position = this.slidePosition();
    if (report.direction === SWIPE_LEFT && position < last) position++;
    else if (report.direction === SWIPE_RIGHT && position > 0) position--;
    else return;
    this.slidePosition.set(position);
    this.changeProduct(this.productsCategory()[position], false);
    this.slides?.slideTo(position, SLIDE_SPEED_MS);
  }

  /**
   * The main picture full size, with the reference and the plain description; its thumbnail when
   * the full picture does not load (without a connection, only thumbnails are kept).
   */
  protected openPicture(): void {
    const { prod_name, shortDesc } = this.currentProduct();
    const { full, thumbnail } = this.picture();
    // The thumbnail address is fixed when the viewer opens, but looked up only if the viewer calls
    // the fallback.
    this.openViewer(full, 'REF: ' + prod_name, 'Descripción: ' + shortDesc, () =>
      this.thumbnails.shownAddress(thumbnail),
    );
  }

  openViewer(src: string, title: string, text: string, fallback?: PictureFallback): void {
    this.viewer.open(src, title, text, fallback);
  }

  /** The category's pages again from the first, the service's own. */
  private restartChain(): void {
    // Cancelled first, so that a late page of the old chain cannot be appended to the emptied
    // list. After three pages, start is 36 and pagesRequested 3; both return to 0, which gives the
    // new chain its full allowance.
    this.pageRequest?.unsubscribe();
    this.chain.reset();
    this.productsCategory.set([]);
    this.start = 0;
    this.pagesRequested = 0;
    this.getProductsCategory();
  }

  /** What shows from the device gives way to the service's own; a chain cut short goes on. */
  private connectionBack(): void {
    if (this.left) return;
    if (this.imagesKeptAt()) this.getImagesProduct();
    if (this.chain.showsKept) this.restartChain();
    else if (this.chain.cutShort) {
      // start is left alone, so loading resumes at the first page not yet added, for example at 24
      // after two pages.
      this.chain.cutShort = false;
      this.getProductsCategory();
    }
  }

  /** Late answers and the timer must not touch a screen that was left. */
  private leave(): void {
    // Set first, so promises that settle during or after the teardown already see it.
    this.left = true;
    clearTimeout(this.positionTimer);
    this.requests.unsubscribe();
    this.swipe?.destroy();
    this.slides?.destroy();
  }
}

/** The record of the route parameters as a product; a missing description counts as empty. */
function asProduct(record: RouteRecord): Product {
  // Copies the record, so later changes to the product do not reach the route's own object.
  return { ...record, prod_descriptions: record['prod_descriptions'] ?? '' } as unknown as Product;
}
