// The dialog's style alone, fetched ahead of its code at a quiet moment.
import 'vant/es/dialog/style/index'
