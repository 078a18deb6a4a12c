import '../Enhance/ionic';
import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import type { ReactNode } from 'react';
import '../theme/widgets.css';

interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** The field's accessible name. */
  label: string;
  /** What follows the text, such as a button that empties it. */
  end?: ReactNode;
  className?: string;
}

/** A rounded search field with the search icon in front. */
export function SearchField({ value, onChange, placeholder, label, end, className = '' }: SearchFieldProps) {
  return (
    <label className={`search-field ${className}`}>
      <IonIcon icon={search} aria-hidden="true" />
      <input
        type="search"
        placeholder={placeholder}
        aria-label={label}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {end}
    </label>
  );
}
