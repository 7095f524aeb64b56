import { imageAddress } from '../../../shared/image-address';
import { ribbonOf } from '../../../shared/product-status';
import { Product } from '../../../shared/records';
import type { CatalogCard } from './product-card.component';

type CardState = Pick<CatalogCard, 'description' | 'desired' | 'firstRow'>;

/** The grid's cards, the same object for a product as long as what it shows stays: only changed cards redraw. */
export class CardMemo {
  private readonly cards = new WeakMap<Product, CatalogCard>();

  constructor(private readonly thumbnailsDirectory: string) {}

  of(product: Product, state: CardState): CatalogCard {
    const kept = this.cards.get(product);
    if (
      kept &&
      kept.description === state.description &&
      kept.desired === state.desired &&
      kept.firstRow === state.firstRow
    )
      return kept;
    const card: CatalogCard = {
      product,
      ...state,
      thumbnail: imageAddress(this.thumbnailsDirectory, product.image),
      ribbon: ribbonOf(product.status),
    };
    this.cards.set(product, card);
    return card;
  }
}
