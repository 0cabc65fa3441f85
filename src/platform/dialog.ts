// Vant's dialog, loaded on the first dialog: no start screen shows one.
export { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
