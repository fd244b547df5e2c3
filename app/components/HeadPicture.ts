// A person's head picture in a list. The list's own styles draw the default picture
// under it while it loads; when there is none, that default stands in its place (no
// second picture to load), and when it fails it shows a transparent pixel, leaving the
// default under it alone. No component instance, no state: a list draws one per row,
// and a failure changes this picture's element alone. `missing` remembers the
// addresses that failed, so a row drawn later for the same person does not ask again.
import { h, type FunctionalComponent } from 'vue'
import type { PictureLoading } from './pictureLoading'

export interface HeadPictureProps {
  src?: string
  loading?: PictureLoading
  missing?: Set<string>
}

/**
 * What a failed picture shows: a transparent pixel over the default. Left broken, or with its
 * address taken away, the picture gets the browser's broken-picture mark on top of it.
 */
export const NO_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw=='

const HeadPicture: FunctionalComponent<HeadPictureProps> = ({ src, loading, missing }) => {
  if (!src || missing?.has(src)) return h('span', { class: 'is-default', 'aria-hidden': 'true' })
  const failed = (event: Event) => {
    missing?.add(src)
    const img = event.target as HTMLImageElement
    if (img.getAttribute('src') !== NO_PICTURE) img.src = NO_PICTURE
  }
  // keyed by address: another person's picture is another element, never this one reused
  return h('img', { key: src, src, alt: '', loading, decoding: 'async', onError: failed })
}
HeadPicture.props = ['src', 'loading', 'missing']

export default HeadPicture
