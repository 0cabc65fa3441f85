// Vant's toast, loaded on the first toast: a start that goes well shows none.
export { closeToast, showToast } from 'vant'
import 'vant/es/toast/style'
