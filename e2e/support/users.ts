/** Demo users of the seeded reference service. */
export const USERS = {
  customer: { user: 'cliente', password: 'cliente123' },
  usdCustomer: { user: 'cliente.usd', password: 'cliente123' },
  seller: { user: 'vendedor', password: 'vendedor123' },
  blocked: { user: 'bloqueado', password: 'bloqueado123' },
} as const;

export type DemoUser = (typeof USERS)[keyof typeof USERS];
