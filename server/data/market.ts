// Sample data of the market pages; the products themselves are the catalogue's (data/catalogue.ts).

/** Ticks the full tick list can page back through. */
export const tickHistory = 360

/** The watch-list answers of `SendZixuan`. */
export const watchTexts = { added: '添加自选成功', removed: '已取消自选' } as const
