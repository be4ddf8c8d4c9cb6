import { createQiheApp } from '@/app/create'
import { exposeBridge } from '@/platform/bridge'

const qihe = createQiheApp({ bindAddress: true })
qihe.app.mount('#app')
exposeBridge()
void qihe.start()
