// Styles of the kit's controls that the runtime and the frame use, without the
// icon font (45 kB): our own pictures stand in for its glyphs, so the launch
// stays light on a cheap phone.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'
import 'vant/es/cell/index.css'
import 'vant/es/field/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/tabbar/index.css'
import 'vant/es/tabbar-item/index.css'
