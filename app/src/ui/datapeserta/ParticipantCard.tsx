import type { ReactNode } from 'react';
import '../../theme/peserta.css';

/** The picture of a person: female for `female`, male otherwise. */
export function SexPicture({ female, size }: { female: boolean; size: number }) {
  const src = female ? 'assets/images/female_icon.png' : 'assets/images/male_icon.png';
  return (
    <img
      className="peserta-picture"
      src={src}
      alt={female ? 'Perempuan' : 'Laki-laki'}
      width={size}
      height={size}
      // Decoded off the main thread: a scroll that brings in a row does not wait for its picture.
      decoding="async"
    />
  );
}

/** A tappable card for one person: picture, bold name, what the caller adds below it, a chevron. */
export function ParticipantCard({
  female,
  nama,
  onTap,
  children,
}: {
  female: boolean;
  nama: string | null;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="peserta-card" onClick={onTap}>
      <SexPicture female={female} size={48} />
      <span className="peserta-card__body">
        <span className="peserta-card__name">{nama ?? ''}</span>
        {children}
      </span>
      {/* Drawn inline: a list of hundreds of cards should not start an icon component for each. */}
      <svg className="peserta-card__chevron" width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    </button>
  );
}
