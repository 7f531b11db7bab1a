// How a store picture in a list loads, by its place: the first row at once and ahead of everything
// else (it is usually the largest paint), the rest of the first screen at once, the rest lazily.

export interface PictureLoading {
  loading: 'eager' | 'lazy'
  fetchpriority: 'high' | 'auto'
}

/** attributes for the picture at `index` of a list with `perRow` pictures a row and `rowsInView` rows on a phone's first screen */
export function pictureLoading(index: number, perRow = 1, rowsInView = 1): PictureLoading {
  const row = Math.floor(index / perRow)
  return { loading: row < rowsInView ? 'eager' : 'lazy', fetchpriority: row === 0 ? 'high' : 'auto' }
}
