// One shape for both forms of the product summary, so the card draws either.
import type { HomeProduct, ListProduct } from '@api/shop'
import { wasPrice, type CurrencyLike } from '../../common/currency-display'
import { handlingStringLength } from '../../common/tools/text'

export type ProductSummary = ListProduct | HomeProduct

/**
 * How a card's picture is bounded: by the card width, as a square of it, at most that wide and at
 * least that high ('tall'), or an explicit size (numbers in px).
 */
export type PictureBound = 'width' | 'square' | 'tall' | { width: string | number; height: string | number }

/** How a card is drawn; a grid hands the same look to each of its cards. */
export interface CardLook {
  currency: CurrencyLike
  /** Cuts the name to 40 characters and "...". */
  shorten?: boolean
  /** How the picture is bounded: by the card width, as a square of it, at least that high, or an explicit size. */
  picture?: PictureBound
  /** Window width in px, for the card width bound. */
  windowWidth?: number
  zeroSales?: boolean
  bordered?: boolean
}

export const CARD_LOOK_DEFAULTS = { shorten: false, picture: 'width', windowWidth: 0, zeroSales: false, bordered: false } as const

export interface CardFields {
  product_id: number | string
  name: string
  image: string
  special: string
  price: string
  /** What follows "Sales:"; empty when the number is missing and not shown as 0. */
  sales: number | string
}

export interface CardOptions {
  /** Cuts a name longer than 40 characters to its first 40 and "...". */
  shorten?: boolean
  /** A missing number sold shows as 0. */
  zeroSales?: boolean
}

export function toCardFields(summary: ProductSummary, options: CardOptions = {}): CardFields {
  const s = summary as Partial<ListProduct & HomeProduct>
  const name = String(s.name ?? s.title ?? '')
  const sold: unknown = s.sale_total ?? s.sales
  const missing = sold === undefined || sold === null || sold === ''
  return {
    product_id: s.product_id ?? '',
    name: options.shorten ? handlingStringLength(name) : name,
    image: s.image ?? '',
    special: s.special ?? '',
    price: wasPrice(s.price, s.special),
    sales: missing ? (options.zeroSales ? 0 : '') : (sold as number | string),
  }
}

/** The widest a card's picture may be: half the window less 2 % of it, fraction dropped. */
export function productCardWidth(windowWidth: number): number {
  return windowWidth / 2 - Math.floor(windowWidth * 0.02)
}
