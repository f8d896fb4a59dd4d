// The component library's boxes: fetched with the first confirmation or alert, so a start that
// raises none never carries them or their styles.
import 'vant/es/dialog/style'

export { closeDialog, showConfirmDialog, showDialog } from 'vant'
