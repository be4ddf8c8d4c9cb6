// The action sheet's code and style, loaded at its first use.
export { default } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style/index'
