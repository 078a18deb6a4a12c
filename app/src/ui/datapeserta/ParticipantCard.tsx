import '../../Enhance/ionic';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import '../../theme/peserta.css';

/** The picture of a person: female for `female`, male otherwise. */
export function SexPicture({ female, size }: { female: boolean; size: number }) {
  const src = female ? 'assets/images/female_icon.png' : 'assets/images/male_icon.png';
  return (
    <img className="peserta-picture" src={src} alt={female ? 'Perempuan' : 'Laki-laki'} width={size} height={size} />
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
      <IonIcon className="peserta-card__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
