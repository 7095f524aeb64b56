/** Store keys of a signed-in seller (user 3, price rate 1) of the seeded service. */
export const STORED_SELLER = { userId: '3', userType: '2', priceRateId: '1', price_rate: '1' };

/** Store key of a visit in progress at the seeded customer 101. */
export const STORED_OPEN_VISIT = {
  customerVisit: JSON.stringify({
    visitSellerId: 3,
    visitCustomerId: 101,
    visitCustomerName: 'Ana María Gómez',
    visitStartTime: '2026-01-05 09:15:00',
    visitCoordinates: '{"latitude":6.2518,"longitude":-75.5636}',
    visitHasSale: 0,
  }),
};
