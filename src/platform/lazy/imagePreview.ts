// The picture preview's code and style, loaded at its first use.
export { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style/index'
