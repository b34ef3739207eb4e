/** Enterprise data, read-only: `Circles`, `Rating`, `Fiscal`, `Financial`, `Data`, `Search`. */
export const circles = {}
export const rating = {}
export const fiscal = {}
export const financial = {}
export const data = {}
export const search = {}
