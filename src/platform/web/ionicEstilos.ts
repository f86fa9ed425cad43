// Ionic's styles travel with Ionic itself, after the first paint.
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// Night follows the system's setting.
import '@ionic/vue/css/palettes/dark.system.css';
