import '../../Enhance/ionic';
import { useController } from '../../Enhance/controller/useController';
import { templateView } from '../../Enhance/kit/PageFrames';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { WebView } from '../../Widgets/WebView';
import { LupaPassCtrl, UbahPassCtrl, type PasswordPageCtrl } from './PasswordPageCtrl';

function PasswordPage({ create }: { create: (context: ScreenContext) => PasswordPageCtrl }) {
  const ctrl = useController(create);
  return templateView({
    // On a phone the site's pages show in a browser window laid over this screen.
    children: (
      <div className="password-page">
        {ctrl.framed && (
          <WebView
            address={ctrl.address}
            javascript
            title="Tirtana"
            onPageStarted={(url) => ctrl.pageStarted(url)}
            onPageFinished={() => ctrl.pageFinished()}
          />
        )}
      </div>
    ),
  });
}

const lupaPass = (context: ScreenContext) => new LupaPassCtrl(context);
const ubahPass = (context: ScreenContext) => new UbahPassCtrl(context);

/** The registration site's forgotten-password page. */
export function LupaPassView() {
  return <PasswordPage create={lupaPass} />;
}

/** The registration site's change-password page. */
export function UbahPassView() {
  return <PasswordPage create={ubahPass} />;
}
