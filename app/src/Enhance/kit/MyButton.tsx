import type { ReactNode } from 'react';
import '../../theme/kit.css';

interface GradientPrimaryButtonProps {
  text: string;
  height: number;
  fontSize: number;
  /** Absent on a form's submit button: the form's submit handler acts, for a tap or Enter alike. */
  onTap?: () => void;
  /** The form's submit button, which Enter (the keyboard's Go) in its fields presses. */
  submit?: boolean;
  isShadow?: boolean;
  /** Absent: as wide as its parent allows. */
  width?: number;
  /** Drawn before the text. */
  icon?: ReactNode;
  /** Takes the focus when it appears: the safe answer of a dialog. */
  autoFocus?: boolean;
}

/** Rounded ends, the primary gradient, white bold text. */
function gradientPrimaryButton({
  text,
  height,
  fontSize,
  onTap,
  submit = false,
  isShadow = false,
  width,
  icon,
  autoFocus = false,
}: GradientPrimaryButtonProps) {
  return (
    <button
      type={submit ? 'submit' : 'button'}
      autoFocus={autoFocus}
      className={isShadow ? 'kit-btn-primary kit-btn-primary--shadow' : 'kit-btn-primary'}
      // The text follows the user's text size; the button grows with it, never below its size.
      style={{
        minHeight: height,
        fontSize: `${fontSize / 16}rem`,
        ...(width === undefined ? {} : { width: 'auto', minWidth: width, flexShrink: 0 }),
      }}
      onClick={onTap}
    >
      {icon}
      {text}
    </button>
  );
}

/** A 50 by 50 round button in the primary gradient holding an icon; `label` names it for a screen reader. */
function gradientPrimaryButtonCustom({ icon, onTap, label }: { icon: ReactNode; onTap: () => void; label: string }) {
  return (
    <button type="button" className="kit-btn-icon" aria-label={label} onClick={onTap}>
      {icon}
    </button>
  );
}

/** A 40 by 100 box in the page colour with a green border, holding a row of content. */
function gradientPrimaryButtonCustomOutlined({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="kit-btn-box" onClick={onTap}>
      {children}
    </button>
  );
}

/** An outlined button in the secondary blue, text centred. */
function ButtonRoundedEdge({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="kit-btn-rounded-edge" onClick={onTap}>
      {text}
    </button>
  );
}

export const MyButton = {
  gradientPrimaryButton,
  gradientPrimaryButtonCustom,
  gradientPrimaryButtonCustomOutlined,
  ButtonRoundedEdge,
};
