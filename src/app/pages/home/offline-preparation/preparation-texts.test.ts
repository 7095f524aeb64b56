/*
 * Checks the Spanish texts of the preparation sheet against three stored rows: a finished
 * download, an update of it under way, and a first download that never finished. The rows are
 * built from one another, so a change to `COMPLETE` or `UPDATING` reaches the later ones.
 */
import type { PreparationRow } from '../../../providers/device-database';
import { heldFigures, preparationStatus } from './preparation-texts';

/**
 * Built from local date parts, so the expected '23/Dic 10:30' holds in any time zone.
 */
const LAST = { completedAt: new Date(2026, 11, 23, 10, 30).getTime(), products: 1200 };
const COMPLETE: PreparationRow = {
  owner: '3',
  priceRate: '1',
  startedAt: 0,
  ...LAST,
  lists: [],
  listsTotal: 28,
  customers: 9,
  pages: 310,
};
/**
 * Stands for one list still to fetch. `UPDATING` holds it 28 times out of 28, hence '0 de 28
 * listas'.
 */
const list = { selector: 'all' as const, id: null, start: 12, pages: 1 };
/** An update under way: one page of its first list in, none of the histories. */
const UPDATING: PreparationRow = {
  ...COMPLETE,
  completedAt: undefined,
  lists: Array.from({ length: 28 }, () => list),
  products: 12,
  pages: 1,
  histories: [101, 102],
  historiesTotal: 2,
  lastComplete: { ...LAST, customers: 9, pages: 310 },
};
/**
 * No earlier download to fall back on. Its empty `histories` means none are left, so 2 - 0 reads
 * '2 de 2', and the single product tests the singular.
 */
const FIRST: PreparationRow = { ...UPDATING, lastComplete: undefined, histories: [], products: 1 };

describe('the offline preparation sheet', () => {
  beforeEach(() => {
    // Only the date is faked, and it is set to the day after the download.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 24, 9, 0));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'running',
      UPDATING,
      'Descargando: 0 de 28 listas · 1 página · 12 productos · 0 de 2 historiales',
    ],
    ['running', FIRST, 'Descargando: 0 de 28 listas · 1 página · 1 producto · 2 de 2 historiales'],
    // Before the update is planned, the row is the complete one.
    ['running', COMPLETE, 'Descargando...'],
    [
      'stopped',
      UPDATING,
      'Detenido en 0 de 28 listas · 1 página · 12 productos · 0 de 2 historiales. Puede continuar más tarde.',
    ],
    ['stopped', COMPLETE, 'Detenido.'],
    [
      'idle',
      { ...UPDATING, historiesTotal: 0 },
      'Sin terminar: 0 de 28 listas · 1 página · 12 productos.',
    ],
    ['idle', COMPLETE, ''],
    ['done', COMPLETE, 'Listo: el catálogo está en el dispositivo.'],
    ['failed', UPDATING, 'Sin conexión. Puede continuar al tener conexión.'],
  ] as const)('says how a %s download stands', (state, row, text) => {
    // The problem text goes in with every state, yet only 'failed' may print it.
    expect(preparationStatus(state, row, 'Sin conexión.')).toBe(text);
  });

  it.each([
    ['complete', COMPLETE, ['23/Dic 10:30', '1,200', '9', '2.5 MB']],
    ['updating or stopped', UPDATING, ['23/Dic 10:30', '1,200', '9', '2.5 MB']],
    ['never complete', FIRST, ['Nunca', '—', '—', '2.5 MB']],
    ['not read yet', undefined, ['Nunca', '—', '—', '—']],
  ] as const)('shows the last complete download when %s', (_, row, figures) => {
    // The figures come from the last complete download even during an update: `UPDATING` has 12
    // products so far but shows '1,200'. Usage is independent of it, and 2.5e6 bytes read '2.5
    // MB'.
    const { completed, products, customers, usage } = heldFigures(
      row,
      row === undefined ? undefined : 2.5e6,
    );
    expect([completed, products, customers, usage]).toEqual(figures);
  });
});
