// Vant's toast, loaded on the first toast: a start that goes well shows none (its styles load
// with the start, src/platform/feedback.ts).
export { closeToast, showToast } from 'vant'
