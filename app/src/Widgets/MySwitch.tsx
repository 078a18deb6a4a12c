import '../theme/widgets.css';

interface MySwitchProps {
  label: string;
  value: boolean;
  onToggle: (value: boolean) => void;
}

/**
 * An on/off switch with its state written on the track. It shows `value` only: a tap asks for
 * the change, and the owner shows the new state once the step behind it has finished.
 */
export function MySwitch({ label, value, onToggle }: MySwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className="my-switch"
      onClick={() => onToggle(!value)}
    >
      <span className="my-switch__text">{value ? 'On' : 'Off'}</span>
      <span className="my-switch__knob" />
    </button>
  );
}
