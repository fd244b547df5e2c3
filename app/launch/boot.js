// Runs in index.html's head before anything is drawn (the build writes it in as it is, so
// it stays plain old script): dark mode from the first frame; the language and the kept
// role's grid of the drawn launch (build/launchFrame.ts), so that neither the Chinese frame
// nor the signed-out grid shows for a moment; and a tap on a tile before the home is live,
// kept for the home (app/launch/taps.ts) to take once it is.
;(function (hiddenByRole, languageKey, roleKey, englishCopy) {
  var root = document.documentElement
  try {
    if (matchMedia('(prefers-color-scheme: dark)').matches) root.classList.add('van-theme-dark')
  } catch (e) {
    // no media queries: light, as the app itself draws then
  }
  var english = false
  var role = null
  try {
    var kept = localStorage.getItem(languageKey)
    english = kept === 'zh' || kept === 'en' ? kept === 'en' : !/^zh/i.test(navigator.language || '')
    role = localStorage.getItem(roleKey)
  } catch (e) {
    // storage refused: the app follows the system's language then, and knows no role
    english = !/^zh/i.test(navigator.language || '')
  }
  var hidden = role !== null && Object.prototype.hasOwnProperty.call(hiddenByRole, role) ? hiddenByRole[role] : []
  if (hidden.length > 0) root.setAttribute('data-tv-hidden', hidden.join(' '))
  // the Chinese frame stays unseen until the English one has taken its place
  if (english) root.classList.add('tv-english')

  // once the markup is there (called right after it): the English copy in place of the Chinese,
  // and the tiles the role does not get taken out, so the markup is what the home will draw
  window.tavoroLaunch = function () {
    delete window.tavoroLaunch
    var app = document.getElementById('app')
    var copy = document.getElementById(englishCopy)
    if (english && app && copy) {
      app.innerHTML = copy.textContent
      root.lang = 'en'
    }
    if (copy) copy.remove()
    root.classList.remove('tv-english')
    for (var i = 0; i < hidden.length; i++) {
      var tile = document.getElementById(hidden[i])
      if (tile && app && app.contains(tile)) tile.remove()
    }
  }

  // the tiles are there before the home is live: a tap on one is kept and given to it
  document.addEventListener(
    'click',
    function (event) {
      if (root.hasAttribute('data-tv-live')) return
      var tile = event.target && event.target.closest ? event.target.closest('.tv-window .tile[id]') : null
      if (tile) root.setAttribute('data-tv-tapped', tile.id)
    },
    true,
  )
})
