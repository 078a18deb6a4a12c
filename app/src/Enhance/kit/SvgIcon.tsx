import '../../theme/kit.css';

const DATA_URL = 'data:image/svg+xml;utf8,';

/**
 * An icon of ionicons/icons drawn as the SVG it holds, in the text colour. Screens that load
 * before Ionic's code (the login screen) use it in place of Ionic's icon element.
 */
export function SvgIcon({ icon }: { icon: string }) {
  // The icons are the package's own constants, never outside input.
  return (
    <span className="svg-icon" aria-hidden="true" dangerouslySetInnerHTML={{ __html: icon.slice(DATA_URL.length) }} />
  );
}
