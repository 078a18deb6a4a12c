import { SvgIcon } from '../Enhance/kit/SvgIcon';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import '../theme/kit.css';

/** The eye at the end of a password field: shows or hides what was typed. */
export function PasswordToggle({
  hidden,
  onToggle,
  className,
}: {
  hidden: boolean;
  onToggle: () => void;
  className: string;
}) {
  return (
    <button
      type="button"
      className={`kit-icon-button ${className}`}
      aria-label={hidden ? 'Tampilkan password' : 'Sembunyikan password'}
      onClick={onToggle}
    >
      <SvgIcon icon={hidden ? eyeOffOutline : eyeOutline} />
    </button>
  );
}
