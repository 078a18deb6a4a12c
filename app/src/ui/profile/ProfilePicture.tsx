import { useState } from 'react';
import '../../theme/profile.css';

/** A circular picture that falls back to the default asset when the photo cannot be shown. */
export function ProfilePicture({ url, fallback, size }: { url: string | null; fallback: string; size: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const src = url !== null && failed !== url ? url : `assets/${fallback}`;
  return (
    <img
      className="profile-picture"
      src={src}
      alt="Foto profil"
      width={size}
      height={size}
      onError={() => url !== null && setFailed(url)}
    />
  );
}
