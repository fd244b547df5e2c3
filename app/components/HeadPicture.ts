// A person's head picture in a list. The list's own class styles the frame, which
// draws the default picture; the picture lies over it once in. When there is none,
// the frame stands alone (no second picture to load); when it fails, it is hidden,
// which costs a style change, where a stand-in picture would cost another load and
// paint. No component instance, no state: a list draws one per row, and a failure
// changes this picture's element alone. `missing` remembers the addresses that
// failed, so a row drawn later for the same person does not ask again.
import { h, type FunctionalComponent } from 'vue'
import type { PictureLoading } from './pictureLoading'
import './headPicture.css'

export interface HeadPictureProps {
  src?: string
  loading?: PictureLoading
  missing?: Set<string>
}

const HeadPicture: FunctionalComponent<HeadPictureProps> = ({ src, loading, missing }) => {
  if (!src || missing?.has(src)) return h('span', { class: 'head-picture is-default', 'aria-hidden': 'true' })
  const failed = (event: Event) => {
    missing?.add(src)
    ;(event.target as HTMLImageElement).hidden = true
  }
  // keyed by address: another person's picture is another element, never this one reused
  return h('span', { class: 'head-picture', 'aria-hidden': 'true' }, [h('img', { key: src, src, alt: '', loading, decoding: 'async', onError: failed })])
}
HeadPicture.props = ['src', 'loading', 'missing']

export default HeadPicture
