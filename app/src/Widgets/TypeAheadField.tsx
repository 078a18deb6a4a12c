import '../Enhance/ionic';
import { IonSpinner } from '@ionic/react';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import '../theme/widgets.css';
import '../theme/typeAhead.css';

export const NO_ITEMS_FOUND = 'No Items Found!';
/** Suggestions are asked for once typing has paused this long. */
export const TYPE_AHEAD_PAUSE_MS = 300;

interface TypeAheadFieldProps<T> {
  /** The field's visible label. */
  label: string;
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
  /** The suggestions for a text; only the answer to the newest text is shown. */
  suggestions: (text: string) => Promise<T[]>;
  onSelected: (item: T) => void;
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** How a screen reader reads an option. */
  itemLabel: (item: T) => string;
  error?: string | null;
}

type Box = { state: 'closed' } | { state: 'loading' } | { state: 'shown'; items: readonly unknown[] };

/**
 * A text field that offers suggestions below it once typing pauses: a combobox with a listbox,
 * the arrow keys move the active option (announced through aria-activedescendant), Enter chooses
 * it and Escape closes the box.
 */
export function TypeAheadField<T>({
  label,
  value,
  placeholder,
  onChange,
  suggestions,
  onSelected,
  itemKey,
  renderItem,
  itemLabel,
  error = null,
}: TypeAheadFieldProps<T>) {
  const id = useId();
  const [box, setBox] = useState<Box>({ state: 'closed' });
  const [active, setActive] = useState(-1);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each request is numbered; an answer to an older one is dropped.
  const request = useRef(0);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      request.current++;
    },
    [],
  );
  const items = box.state === 'shown' ? (box.items as T[]) : [];

  const close = () => {
    if (timer.current) clearTimeout(timer.current);
    request.current++;
    setBox({ state: 'closed' });
    setActive(-1);
  };

  const ask = (text: string) => {
    const mine = ++request.current;
    setBox({ state: 'loading' });
    setActive(-1);
    void suggestions(text).then((found) => {
      if (request.current === mine) setBox({ state: 'shown', items: found });
    });
  };

  const typed = (text: string) => {
    onChange(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => ask(text), TYPE_AHEAD_PAUSE_MS);
  };

  const choose = (item: T) => {
    close();
    onSelected(item);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape' && box.state !== 'closed') {
      event.preventDefault();
      close();
    } else if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && items.length > 0) {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      setActive((a) => (a + step + items.length) % items.length);
    } else if (event.key === 'Enter' && active >= 0 && items[active] !== undefined) {
      event.preventDefault();
      choose(items[active]);
    }
  };

  const optionId = (index: number) => `${id}-option-${index}`;
  const open = box.state !== 'closed';
  return (
    <div className="type-ahead">
      <label className="text-field__label" htmlFor={`${id}-input`}>
        {label}
      </label>
      <input
        id={`${id}-input`}
        className="text-field__input"
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={open}
        aria-controls={`${id}-list`}
        aria-activedescendant={active >= 0 ? optionId(active) : undefined}
        aria-invalid={error !== null}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={placeholder}
        value={value}
        onChange={(event) => typed(event.target.value)}
        onKeyDown={onKeyDown}
        onBlur={close}
      />
      {error ? (
        <p className="text-field__error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="type-ahead__box" hidden={!open}>
        {box.state === 'loading' ? (
          <div className="type-ahead__status" role="status">
            <IonSpinner name="circular" aria-label="Mencari" />
          </div>
        ) : items.length === 0 ? (
          <p className="type-ahead__status" role="status">
            {NO_ITEMS_FOUND}
          </p>
        ) : (
          <ul id={`${id}-list`} className="type-ahead__list" role="listbox" aria-label={label}>
            {items.map((item, index) => (
              <li
                key={itemKey(item)}
                id={optionId(index)}
                className="type-ahead__option"
                role="option"
                aria-selected={index === active}
                aria-label={itemLabel(item)}
                // Keeps the focus in the field, so its blur does not close the box before the choice.
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => choose(item)}
              >
                {renderItem(item)}
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
