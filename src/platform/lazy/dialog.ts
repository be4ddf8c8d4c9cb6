// The dialog's code and style, as one module loaded when first needed (see ../code.ts).
export { showDialog, closeDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style/index'
