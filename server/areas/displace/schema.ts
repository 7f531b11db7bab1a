// The exchange mall's additions to the store: a product taken into the warehouse is held as a prize
// standing for that product, and a held prize obtained by a swap says so (it cannot be traded in again).
export const exchangeV4 = `
    ALTER TABLE prizes ADD COLUMN product_id INTEGER REFERENCES products(id);
    ALTER TABLE held_prizes ADD COLUMN from_swap_id INTEGER REFERENCES swaps(id);
`
