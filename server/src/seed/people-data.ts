/**
 * Holds the fixed people of the demo data: users with their sign-ins, and the customers that the
 * seller visits. A customer user and its customer record share one id, which customerOf copies
 * over, and the seeding code relies on that match to find a customer's price rate. The customer
 * lists pick users by position, so reordering the users would attach contact details to the wrong
 * person.
 */
export interface UserSeed {
  id: number;
  username: string;
  /**
   * Plain text here; seedPeople stores only what hashPassword makes of it.
   */
  password: string;
  /**
   * 2 marks the seller, 1 the customer users.
   */
  userType: 1 | 2;
  /**
   * Must be the id of an entry of priceRates in seed.ts: 1 for COP, 2 for USD.
   */
  priceRateId: 1 | 2;
  name: string;
  blocked: boolean;
}

export interface CustomerSeed {
  /**
   * Inserted as given, not generated. Customers without a sign-in start at 101, clear of the user
   * ids 1 to 4, so a rate lookup by id can't take them for a user.
   */
  id: number;
  label: string;
  nit: string;
  phone: string;
  address: string;
  city: string;
}

/**
 * Shared by the seller's user entry and by the customers and visits seeded for him, so they stay
 * linked if it changes.
 */
export const sellerId = 3;

// Demo sign-ins, printed at start. Customer users keep the id of their customer record.
export const users: UserSeed[] = [
  {
    id: 1,
    username: 'cliente',
    password: 'cliente123',
    userType: 1,
    priceRateId: 1,
    name: 'Carlos Restrepo',
    blocked: false,
  },
  {
    id: 2,
    username: 'cliente.usd',
    password: 'cliente123',
    userType: 1,
    priceRateId: 2,
    name: 'Importadora Andina Export',
    blocked: false,
  },
  {
    id: sellerId,
    username: 'vendedor',
    password: 'vendedor123',
    userType: 2,
    priceRateId: 1,
    name: 'Luis Fernando Ospina',
    blocked: false,
  },
  {
    id: 4,
    username: 'bloqueado',
    password: 'bloqueado123',
    userType: 1,
    priceRateId: 1,
    name: 'Almacén San Jorge',
    blocked: true,
  },
];

/**
 * Takes id and label from the user so that the two records can't drift apart; the type of rest
 * leaves both out, so a caller can't pass them by accident.
 */
const customerOf = (user: UserSeed, rest: Omit<CustomerSeed, 'id' | 'label'>): CustomerSeed => ({
  id: user.id,
  label: user.name,
  ...rest,
});

/** Customers of the seller; the first two are also the customer users. */
export const sellerCustomers: CustomerSeed[] = [
  customerOf(users[0]!, {
    nit: '71.654.320-1',
    phone: '604 444 1020',
    address: 'Calle 50 # 45-12',
    city: 'Medellín',
  }),
  customerOf(users[1]!, {
    nit: '900.482.117-3',
    phone: '601 745 2200',
    address: 'Av. El Dorado # 98-40',
    city: 'Bogotá',
  }),
  {
    id: 101,
    label: 'Ana María Gómez',
    nit: '43.215.876-2',
    phone: '310 555 0101',
    address: 'Carrera 70 # 32-15',
    city: 'Medellín',
  },
  {
    id: 102,
    label: 'Juana Pérez',
    nit: '52.876.001-4',
    phone: '311 555 0102',
    address: 'Calle 13 # 68-20',
    city: 'Bogotá',
  },
  {
    id: 103,
    label: 'SUSANA Ríos',
    nit: '66.902.334-8',
    phone: '312 555 0103',
    address: 'Av. Roosevelt # 39-50',
    city: 'Cali',
  },
  {
    id: 104,
    label: 'Andrea Díaz',
    nit: '1.020.334.556-0',
    phone: '313 555 0104',
    address: 'Calle 84 # 46-11',
    city: 'Barranquilla',
  },
  {
    id: 105,
    label: 'Ferretería El Tornillo',
    nit: '800.123.456-7',
    phone: '604 555 0105',
    address: 'Carrera 52 # 10-80',
    city: 'Itagüí',
  },
  {
    id: 106,
    label: 'Repuestos Álvarez & Hijos',
    nit: '890.765.432-1',
    phone: '607 555 0106',
    address: 'Calle 36 # 22-14',
    city: 'Bucaramanga',
  },
  {
    id: 107,
    label: 'Taller 4x4; Norte=Sur / Ñandú',
    nit: '901.222.333-5',
    phone: '606 555 0107',
    address: 'Km 5 vía Armenia',
    city: 'Pereira',
  },
  {
    id: 108,
    label: 'Lubricentro La Curva',
    nit: '900.777.888-2',
    phone: '608 555 0108',
    address: 'Av. Ambalá # 60-05',
    city: 'Ibagué',
  },
  {
    id: 109,
    label: 'Autopartes Peñalosa',
    nit: '830.456.789-9',
    phone: '601 555 0109',
    address: 'Calle 13 # 24-60',
    city: 'Bogotá',
  },
  {
    id: 110,
    label: 'Camilo Muñoz',
    nit: '98.765.432-6',
    phone: '314 555 0110',
    address: 'Carrera 15 # 8-33',
    city: 'Pasto',
  },
];

/** Customers served by nobody: the blocked customer user. */
export const otherCustomers: CustomerSeed[] = [
  customerOf(users[3]!, {
    nit: '811.009.876-4',
    phone: '604 555 0111',
    address: 'Carrera 49 # 52-70',
    city: 'Medellín',
  }),
];
