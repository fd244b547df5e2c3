// A board row's pictures, three to a line under its title; nothing when it has none.
// No component instance: a board draws one per row.
import { h, type FunctionalComponent } from 'vue'
import type { PictureLoading } from './pictureLoading'

export interface RowPicturesProps {
  srcs: readonly string[]
  loading: PictureLoading
  /** the board's own class on each picture, beside the kit's */
  pictureClass?: string
}

const RowPictures: FunctionalComponent<RowPicturesProps> = ({ srcs, loading, pictureClass }) =>
  srcs.length
    ? h(
        'div',
        { class: 'board-row__pictures' },
        srcs.map((src, n) => h('img', { key: n, class: ['board-row__picture', pictureClass], src, alt: '', loading, decoding: 'async' })),
      )
    : null
RowPictures.props = ['srcs', 'loading', 'pictureClass']

export default RowPictures
