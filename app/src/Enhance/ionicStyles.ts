// Ionic's base styles and our theme of them. Screens built with Ionic get them through
// Enhance/ionic; the login screen, drawn without Ionic's code, takes them alone so that it looks
// the same before and after the next screen's code arrives.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../theme/ionic-theme.css';
