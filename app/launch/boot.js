// Runs in index.html's head before anything is drawn (the build writes it in as it is, so
// it stays plain old script): dark mode from the first frame; whether the drawn first
// picture of the home may show (its texts are Chinese, its grid the signed-out one less the
// tiles the kept role does not get); and a tap on one of its tiles kept for the home.
(function (hiddenByRole, languageKey, roleKey) {
  var root = document.documentElement
  try {
    if (matchMedia('(prefers-color-scheme: dark)').matches) root.classList.add('van-theme-dark')
  } catch (e) {
    // no media queries: light, as the app itself draws then
  }
  var chinese = false
  var role = null
  try {
    var kept = localStorage.getItem(languageKey)
    var language = kept === 'zh' || kept === 'en' ? kept : /^zh/i.test(navigator.language || '') ? 'zh' : 'en'
    chinese = language === 'zh'
    role = localStorage.getItem(roleKey)
  } catch (e) {
    // storage refused: the plain splash, which can be wrong about nothing
    chinese = false
  }
  if (!chinese) return
  var hidden = role !== null && Object.prototype.hasOwnProperty.call(hiddenByRole, role) ? hiddenByRole[role] : []
  if (hidden.length > 0) root.setAttribute('data-tv-hidden', hidden.join(' '))
  root.classList.add('tv-pictured')
  // the picture is inert, so a tap lands beside it: the tile under the finger is found by
  // its place, kept on the picture, and tapped again on the home once it is there
  document.addEventListener('click', function (event) {
    var splash = document.getElementById('splash')
    if (!splash || splash.classList.contains('is-gone')) return
    var tiles = splash.querySelectorAll('[data-tile]')
    for (var i = 0; i < tiles.length; i++) {
      var box = tiles[i].getBoundingClientRect()
      if (box.width > 0 && event.clientX >= box.left && event.clientX < box.right && event.clientY >= box.top && event.clientY < box.bottom) {
        splash.setAttribute('data-tapped', tiles[i].getAttribute('data-tile'))
        return
      }
    }
  }, true)
})
