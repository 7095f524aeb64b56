/** The drawing that a category's pictures show (server/assets/pictures/). */
export type PartShape = 'battery' | 'bottle' | 'bulb' | 'disc' | 'filter' | 'gear' | 'shock';

/**
 * One product of the demo catalog, as rows builds it from a tuple and the sub-category of its
 * group. It holds no picture names: picturesOf derives them from the reference, the product's
 * position in the whole catalog and the shape of its category.
 */
export interface ProductSeed {
  /**
   * Must be unique even when case is ignored, because picturesOf lowercases it into file names:
   * FR-2041 gives fr-2041.jpg, and two products with one reference would share their pictures.
   * Keep to letters, digits and hyphens. A slash would point into another folder, and a dot would
   * make fileNameOf take the name as already having an extension and add none.
   */
  reference: string;
  /**
   * Not always plain words: FR-2043, EL-4202 and MO-7506 carry literal bold tags, and other rows
   * hold inch marks, percent and number signs. Code that shows or searches this text has to cope
   * with them.
   */
  description: string;
  /**
   * Whole pesos, with no cents and no thousands separator: 89900 is eighty-nine thousand nine
   * hundred.
   */
  pricePesos: number;
  /**
   * Goes together with status: in the catalog below, each product with stock 0 has status 4, and
   * no product with status 4 has stock left. The types don't enforce this, so change both values
   * together.
   */
  stock: number;
  /** 1 Destacado, 2 Nuevo, 3 Normal, 4 Agotado. */
  status: 1 | 2 | 3 | 4;
  /** Index into the category's sub-categories; null when it has none. */
  sub: number | null;
}

/**
 * A category with its products in one flat list. The sub-categories are only names, and a product
 * points at one by its position, so the two lists have to be edited together.
 */
export interface CategorySeed {
  name: string;
  /**
   * Picks the drawings: picturesOf appends -0 or -1, and ensurePictures then copies the full and
   * thumbnail versions. A disc product therefore uses disc-0 and disc-1, and a new shape needs
   * four files in the assets folder. If a drawing is absent, the copy throws and the remaining
   * pictures are not written.
   */
  shape: PartShape;
  /**
   * The order matters, since products refer to these by zero-based index. In Frenos, index 1 is
   * Discos, so putting a new name at the front would move each disc under Pastillas. Append new
   * names at the end, or renumber the rows calls of that category as well.
   */
  subcategories: string[];
  /**
   * The order matters here too: catalogPictures counts products through this list and on into the
   * next category, and that count decides the picture names.
   */
  products: ProductSeed[];
}

/**
 * Short form of a product, read by position. The tuple type lets the compiler check each literal:
 * swapping stock 45 with status 1 is rejected, because 45 is no status. Price and stock are both
 * plain numbers, though, so swapping those two compiles and has to be caught by eye.
 */
type Row = [
  reference: string,
  description: string,
  pricePesos: number,
  stock: number,
  status: 1 | 2 | 3 | 4,
];

/**
 * Turns a group of tuples into products that share one sub-category, keeping their order. The
 * index is given once per group instead of in each row: rows(1, ...) with the FR-2053 tuple gives
 * price 185000, stock 16, status 1 and sub 1. Nothing checks the index against the category's
 * list, so rows(4, ...) in Frenos, which has indexes 0 to 3, would compile and point at no
 * sub-category. Pass null when the category has none, as Lubricantes does.
 */
const rows = (sub: number | null, list: Row[]): ProductSeed[] =>
  list.map(([reference, description, pricePesos, stock, status]) => ({
    reference,
    description,
    pricePesos,
    stock,
    status,
    sub,
  }));

/**
 * Position across the whole array feeds picturesOf, so add products at the very end to keep
 * existing picture names. Frenos holds 34 products, which puts FL-3101 at index 34: 34 % 3 is 1,
 * so its image is fl-3101 without extension, and 34 % 4 is 2, so it gets two extra pictures. One
 * more brake product would move it to 35, where the image becomes fl-3101.jpg and the extras
 * disappear. Files already on disk keep their old drawing, because ensurePictures skips names that
 * exist.
 */
export const catalog: CategorySeed[] = [
  {
    name: 'Frenos',
    shape: 'disc',
    subcategories: ['Pastillas', 'Discos', 'Bandas y zapatas', 'Líquidos y accesorios'],
    products: [
      ...rows(0, [
        ['FR-2041', 'Pastillas de freno delanteras cerámicas para automóvil 1.4L', 89900, 45, 1],
        [
          'FR-2042',
          'Pastillas de freno delanteras semimetálicas para camioneta 2.5 diésel',
          124500,
          30,
          3,
        ],
        [
          'FR-2043',
          'Pastillas de freno traseras para automóvil 1.6L, <b>Original</b>',
          78000,
          22,
          2,
        ],
        ['FR-2044', 'Pastillas de freno delanteras para taxi, alto rendimiento', 69900, 60, 3],
        [
          'FR-2045',
          'Pastillas de freno traseras para SUV 2.0L con sensor de desgaste',
          112000,
          18,
          3,
        ],
        ['FR-2046', 'Pastillas de freno para moto 150 cc, compuesto orgánico', 32500, 80, 2],
        ['FR-2047', 'Pastillas de freno delanteras para camión liviano', 165000, 12, 3],
        ['FR-2048', 'Pastillas de freno delanteras de bajo polvo para automóvil 1.3L', 84000, 0, 4],
        ['FR-2049', 'Pastillas de freno traseras para camioneta 4x4', 98500, 26, 3],
        ['FR-2050', 'Pastillas de freno cerámicas para sedán 1.8L, juego x4', 135000, 14, 1],
        ['FR-2051', 'Kit de pastillas y sensor de desgaste para automóvil 1.6L', 142000, 9, 3],
        ['FR-2052', 'Pastillas de freno sinterizadas para moto 200 cc', 46000, 0, 4],
      ]),
      ...rows(1, [
        ['FR-2053', 'Disco de freno ventilado delantero de 256 mm', 185000, 16, 1],
        ['FR-2054', 'Disco de freno sólido trasero de 240 mm', 142000, 20, 3],
        ['FR-2055', 'Disco de freno ventilado delantero para camioneta 4x4, 296 mm', 265000, 8, 3],
        ['FR-2056', 'Disco de freno perforado y ranurado de 280 mm, par', 520000, 4, 2],
        ['FR-2057', 'Disco de freno delantero para automóvil 1.4L', 168000, 11, 3],
        ['FR-2058', 'Disco de freno flotante para moto 150 cc', 210000, 0, 4],
        ['FR-2059', 'Disco de freno delantero para taxi, 238 mm', 129000, 25, 3],
        ['FR-2060', 'Disco de freno trasero ventilado para SUV 2.0L', 232000, 7, 3],
        ['FR-2061', 'Disco de freno delantero para camión liviano, 320 mm', 389000, 5, 2],
      ]),
      ...rows(2, [
        ['FR-2062', 'Bandas de freno traseras para automóvil 1.4L', 74000, 30, 3],
        ['FR-2063', 'Zapatas de freno traseras para camioneta 2.5 diésel', 118000, 15, 3],
        ['FR-2064', 'Bandas de freno para camión de carga, juego x8', 348000, 6, 1],
        ['FR-2065', 'Campana de freno trasera de 200 mm', 156000, 10, 3],
        ['FR-2066', 'Kit de resortes para bandas de freno', 38500, 40, 2],
        ['FR-2067', 'Bandas de freno para moto 125 cc', 28000, 0, 4],
        ['FR-2068', 'Cilindro de rueda trasero de 3/4"', 45900, 24, 3],
      ]),
      ...rows(3, [
        ['FR-2069', 'Líquido de frenos DOT 4, 500 ml', 24900, 120, 1],
        ['FR-2070', 'Líquido de frenos DOT 3, 1 litro', 32000, 85, 3],
        ['FR-2071', 'Bomba de freno principal para automóvil 1.6L', 265000, 6, 3],
        ['FR-2072', 'Manguera de freno delantera de 12"', 34500, 50, 2],
        ['FR-2073', 'Limpiador de frenos en aerosol, 500 ml', 19900, 150, 3],
        ['FR-2074', 'Sensor de desgaste de pastillas', 27500, 0, 4],
      ]),
    ],
  },
  {
    name: 'Filtros',
    shape: 'filter',
    subcategories: [
      'Filtros de aceite',
      'Filtros de aire',
      'Filtros de combustible',
      'Filtros de cabina',
    ],
    products: [
      ...rows(0, [
        ['FL-3101', 'Filtro de aceite para automóvil 1.4L y 1.6L', 18900, 200, 1],
        ['FL-3102', 'Filtro de aceite para camioneta 2.5 diésel', 32500, 90, 3],
        ['FL-3103', 'Filtro de aceite para moto 150 cc', 12500, 140, 2],
      ]),
      ...rows(1, [
        ['FL-3104', 'Filtro de aire de motor para automóvil 1.6L', 42000, 70, 3],
        ['FL-3105', 'Filtro de aire para camioneta 4x4', 68000, 35, 3],
        ['FL-3106', 'Filtro de aire de alto flujo, lavable: hasta 15% más de flujo', 189000, 8, 2],
        ['FL-3107', 'Filtro de aire para camión de carga', 154000, 0, 4],
      ]),
      ...rows(2, [
        ['FL-3108', 'Filtro de combustible para inyección, automóvil 1.4L', 36000, 60, 3],
        ['FL-3109', 'Filtro separador de agua para motor diésel', 98000, 20, 1],
        ['FL-3110', 'Filtro de combustible universal para moto', 9900, 180, 3],
      ]),
      ...rows(3, [
        ['FL-3111', 'Filtro de cabina con carbón activado', 45500, 40, 2],
        ['FL-3112', 'Filtro de cabina para SUV 2.0L', 39900, 0, 4],
      ]),
    ],
  },
  {
    name: 'Sistema eléctrico',
    shape: 'battery',
    subcategories: ['Baterías', 'Alternadores y arranques', 'Fusibles y relés'],
    products: [
      ...rows(0, [
        ['EL-4201', 'Batería 12V 45 Ah para automóvil, libre de mantenimiento', 385000, 18, 1],
        ['EL-4202', 'Batería 12V 60 Ah de arranque, <b>Original</b>', 465000, 12, 3],
        [
          'EL-4203',
          'Banco de baterías 24V para camión: dos unidades 12V 100 Ah en serie',
          1650000,
          3,
          2,
        ],
        ['EL-4204', 'Batería 12V 7 Ah para moto', 98000, 40, 3],
        ['EL-4205', 'Batería 24V 150 Ah para bus urbano', 1980000, 0, 4],
      ]),
      ...rows(1, [
        ['EL-4206', 'Alternador 12V 90 A para automóvil 1.6L', 720000, 5, 3],
        ['EL-4207', 'Alternador 24V 70 A para camión de carga', 1290000, 2, 2],
        ['EL-4208', 'Motor de arranque 12V para camioneta 2.5 diésel', 890000, 4, 3],
        ['EL-4209', 'Regulador de voltaje 12V/24V para alternador', 68000, 30, 1],
        ['EL-4210', 'Motor de arranque 24V para bus, 11 dientes', 1450000, 0, 4],
      ]),
      ...rows(2, [
        ['EL-4211', 'Relé universal 12V 40 A de 5 pines (#30/#87)', 14500, 250, 3],
        [
          'EL-4212',
          'Convertidor de voltaje 24V a 12V: entrada 24V, salida 12V 20 A',
          158000,
          14,
          2,
        ],
        ['EL-4213', 'Kit de fusibles de cuchilla para 12V y 24V, surtido x120', 35900, 60, 3],
        ['EL-4214', 'Cargador de baterías 12V/24V: carga 12V en 6 h y 24V en 8 h', 310000, 9, 1],
      ]),
    ],
  },
  {
    name: 'Iluminación',
    shape: 'bulb',
    subcategories: ['Bombillos', 'Farolas y stops', 'Exploradoras'],
    products: [
      ...rows(0, [
        ['IL-5301', 'Bombillo H4 12V 60/55 W halógeno', 18500, 300, 1],
        ['IL-5302', 'Bombillo H7 24V 70 W para camión', 24900, 120, 3],
        ['IL-5303', 'Bombillo LED H4 12V, luz blanca 6000 K, par', 145000, 25, 2],
        ['IL-5304', 'Bombillo de stop 1157 12V de doble filamento, par', 9800, 400, 3],
        ['IL-5305', 'Bombillo piloto LED T10 para 12V y 24V', 6500, 0, 4],
      ]),
      ...rows(1, [
        ['IL-5306', 'Farola delantera derecha para automóvil 1.4L', 345000, 6, 3],
        ['IL-5307', 'Stop trasero LED para camión 24V, juego x2', 198000, 10, 2],
        ['IL-5308', 'Farola delantera izquierda para camioneta 4x4', 520000, 3, 3],
      ]),
      ...rows(2, [
        ['IL-5309', 'Exploradora LED redonda 12V de 18 W', 59900, 45, 1],
        [
          'IL-5310',
          'Barra LED 12V/24V de 120 W: 12V para camioneta, 24V para camión',
          389000,
          7,
          3,
        ],
      ]),
    ],
  },
  {
    name: 'Suspensión y dirección',
    shape: 'shock',
    subcategories: ['Amortiguadores', 'Rótulas y terminales', 'Bujes'],
    products: [
      ...rows(0, [
        ['SU-6401', 'Amortiguador delantero a gas para automóvil 1.4L', 189000, 20, 1],
        ['SU-6402', 'Amortiguador trasero hidráulico para camioneta 4x4', 235000, 12, 3],
        ['SU-6403', 'Kit de amortiguadores traseros para taxi, par', 342000, 0, 4],
      ]),
      ...rows(1, [
        ['SU-6404', 'Rótula inferior para automóvil 1.6L', 64000, 35, 3],
        ['SU-6405', 'Terminal de dirección exterior para SUV 2.0L', 52000, 40, 2],
        ['SU-6406', 'Axial de dirección para camioneta 2.5 diésel', 78500, 16, 3],
      ]),
      ...rows(2, [
        ['SU-6407', 'Kit de bujes de tijera en poliuretano', 96000, 22, 3],
        ['SU-6408', 'Buje de barra estabilizadora, par', 24000, 60, 3],
      ]),
    ],
  },
  {
    name: 'Motor',
    shape: 'gear',
    subcategories: ['Correas y tensores', 'Bujías', 'Empaques y bombas'],
    products: [
      ...rows(0, [
        ['MO-7501', 'Kit de correa de repartición con tensor para motor 1.6L', 289000, 10, 1],
        ['MO-7502', 'Correa de accesorios 6PK 1200', 42500, 55, 3],
      ]),
      ...rows(1, [
        ['MO-7503', 'Bujía de iridio, juego x4', 168000, 30, 2],
        ['MO-7504', 'Bujía de cobre para moto 150 cc', 9500, 0, 4],
      ]),
      ...rows(2, [
        ['MO-7505', 'Empaque de culata para motor 1.4L', 118000, 14, 3],
        ['MO-7506', 'Bomba de agua para motor 1.6L, <b>Original</b>', 215000, 7, 3],
      ]),
    ],
  },
  {
    name: 'Lubricantes',
    shape: 'bottle',
    subcategories: [],
    products: rows(null, [
      ['LU-8601', 'Aceite de motor 20W-50 mineral, 1/4 de galón', 28900, 300, 1],
      ['LU-8602', 'Aceite sintético 5W-30, 1 litro', 46500, 150, 2],
      ['LU-8603', 'Aceite para caja y diferencial 80W-90, galón', 98000, 40, 3],
      ['LU-8604', 'Grasa multipropósito de litio, 500 g', 21000, 90, 3],
      ['LU-8605', '¿Recalienta? Refrigerante para radiador listo para usar, galón', 39900, 0, 4],
    ]),
  },
];
