// The yardstick of `npm run bench:web`: what Vite, Vue and Vant alone cost for a sign-in page.
import { createApp } from 'vue'
import 'vant/es/dialog/style'
import SignIn from './SignIn.vue'

createApp(SignIn).mount('#app')
