/** The cards of the grid's first row (its two columns), the pictures that the catalog shows first. */
export const FIRST_ROW = 2;
