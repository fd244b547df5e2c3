// Styles of the kit's controls that the runtime and the frame use, without the
// icon font (45 kB): our own pictures stand in for its glyphs, so the launch
// stays light on a cheap phone. The dialogs' own styles come with their layer
// (DialogLayer.vue).
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/tabbar/index.css'
import 'vant/es/tabbar-item/index.css'
