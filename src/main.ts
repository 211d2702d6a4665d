import { createApp } from 'vue'
import { Quasar, Notify, Dialog } from 'quasar'
import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/src/css/index.sass'
import App from './app/App.vue'

const app = createApp(App)
app.use(Quasar, { plugins: { Notify, Dialog } })
app.mount('#app')
