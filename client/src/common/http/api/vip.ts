/** `Vip`: plans, orders, the VIP purchase and the paid quotation export. */
export const vip = {}
