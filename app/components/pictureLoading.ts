// Pictures of a list's rows: those of the rows a first screen holds are fetched at
// once with their rows (a lazy picture waits for a layout to find it in sight, and
// its row is not painted whole until it has come); those further down wait until
// scrolled near, so they do not compete with the first ones.
export type PictureLoading = 'eager' | 'lazy'

/** `firstScreen`: how many of the list's rows a 667 px phone screen shows at most */
export const loadingOf = (index: number, firstScreen: number): PictureLoading => (index < firstScreen ? 'eager' : 'lazy')
