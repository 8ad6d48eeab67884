// appEntry: the store is created (restoring "exam_uni") before anything else, then the application
// object is made, the kit, the HTTP client and the endpoint table are installed, and it is mounted,
// which runs the launch sequence and opens the first page.
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { expectFirstPage, installKit } from '@/platform'
import { requestSetup } from '@/api/request'
import { apiTable } from '@/api'
import { preloadFirstBanner } from '@/pages/tab3/firstPicture'
import App from './App.vue'

const pinia = createPinia()
setActivePinia(pinia)
preloadFirstBanner(useStore())

// The launch's requests wait for the first page to be drawn, which never waits for them.
expectFirstPage()

const app = createApp(App)
app.use(pinia)
installKit(app)
requestSetup(app)
apiTable(app)
app.mount('#app')
