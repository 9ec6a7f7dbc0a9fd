// The popup with only the style sheets a panel draws with; one module, so that it comes as one chunk.
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'

export { Popup } from 'vant/es/popup/index'
