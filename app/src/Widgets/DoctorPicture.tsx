import { useState } from 'react';
import '../theme/widgets.css';

/** The picture shown for a doctor without a photo, by the doctor's sex. */
export const defaultPicture = (sex: string | null) => (sex === 'Laki-laki' ? 'profil.png' : 'female_profil.png');

interface DoctorPictureProps {
  /** The photo's address; null for none. */
  url: string | null;
  /** The default picture's asset name. */
  fallback: string;
  size: number;
  className?: string;
}

/** The doctor's photo in a circle, or the default picture when there is none or it does not load. */
export function DoctorPicture({ url, fallback, size, className }: DoctorPictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const src = url !== null && failed !== url ? url : `assets/${fallback}`;
  return (
    <img
      className={className ? `doctor-picture ${className}` : 'doctor-picture'}
      src={src}
      alt="Foto profil"
      width={size}
      height={size}
      onError={() => url !== null && setFailed(url)}
    />
  );
}
