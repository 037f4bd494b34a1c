// The floor: the smallest Vue 3 + Vant page, built the same way as the app.
import { createApp, h } from 'vue';
import { Button } from 'vant/es/button';
import 'vant/es/button/style/index';

createApp({ render: () => h('div', { class: 'floor' }, [h(Button, { type: 'primary' }, () => '主页')]) }).mount('#app');
