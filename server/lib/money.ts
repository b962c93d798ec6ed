/** "Rp12.500", as the app shows money: whole rupiah, "." between thousands. */
export const rupiah = (amount: number): string =>
  `Rp${Math.round(amount)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`
