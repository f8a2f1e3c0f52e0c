// One catalogue: the traded products of both lines (data/catalogue.ts) by code, each with the one
// name and picture every page and record shows. Prices are not here: they are the price clock's.
import { tradedProducts, type ListedProductSeed, type TradedProductSeed } from './data/catalogue'

const byCode = new Map<string, TradedProductSeed>(tradedProducts.map((p) => [p.daima, p]))

export function tradedSeed(daima: string): TradedProductSeed | undefined {
  return byCode.get(daima)
}

export function listedSeed(daima: string): ListedProductSeed | undefined {
  const p = byCode.get(daima)
  return p?.line === 'listed' ? p : undefined
}

/** The product's name, or its code for a code the catalogue does not know. */
export function productName(daima: string): string {
  return byCode.get(daima)?.name ?? daima
}
