/** Named values shared by the screens. */
export const constants = {
  USER_TYPE: {
    CUSTOMER: 1,
    SELLER: 2,
  },
  /** Store key of the signed-in user's id (the one written at sign-in). */
  USER_ID: 'userId',
  /** Store key of the customer visit in progress. */
  CUSTOMER_VISIT: 'customerVisit',
  DATE_FORMAT: {
    USER: 'user',
    DATABASE: 'database',
  },
  UNITIES: {
    TIME: {
      MILLISECONDS: 'milliseconds',
    },
  },
  VISIT_HAS_SALE: {
    TRUE: 1,
  },
} as const;

export type DateFormat = (typeof constants.DATE_FORMAT)[keyof typeof constants.DATE_FORMAT];
