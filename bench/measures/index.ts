import type { Measure } from '../support/measure.ts';
import { bundleSize } from './bundle-size.ts';
import { catalogHeap } from './catalog-heap.ts';
import { firstScreen } from './first-screen.ts';
import { homeFirstCards } from './home-first-cards.ts';
import { lighthouseAudit } from './lighthouse.ts';
import { offlinePreparation } from './offline-preparation.ts';
import { outboxChaos } from './outbox-chaos.ts';
import { previewCategory } from './preview-category.ts';

/** Every measurement of `npm run bench`, in the order they run; `--only <name>` picks some. */
export const measures: Measure[] = [
  bundleSize,
  firstScreen,
  homeFirstCards,
  previewCategory,
  catalogHeap,
  offlinePreparation,
  lighthouseAudit,
  outboxChaos,
];
