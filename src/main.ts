/*
 * Creates and mounts the app and exposes the bridge, then closes the start screen one animation
 * frame after the start settles, failed or not.
 */
import { createQiheApp } from '@/app/create'
import { exposeBridge } from '@/platform/bridge'
import { closeStartScreen } from '@/platform/startScreen'

const qihe = createQiheApp({ bindAddress: true })
qihe.app.mount('#app')
exposeBridge()
void qihe.start().finally(() => requestAnimationFrame(closeStartScreen))
