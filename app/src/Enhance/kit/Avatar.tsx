import { useState } from 'react';
import { Config } from '../Config';
import { getInitialName, getSetWarna } from './names';
import '../../theme/kit.css';

function Initials({ name }: { name: string }) {
  const initials = getInitialName(name);
  return (
    <div className="kit-avatar__circle" style={{ background: getSetWarna(initials) }}>
      {initials}
    </div>
  );
}

function PhotoOrInitials({ name, src }: { name: string; src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Initials name={name} />;
  return (
    <div className="kit-avatar__circle">
      <img className="kit-avatar__photo" src={src} alt={name} width={57} height={57} onError={() => setFailed(true)} />
    </div>
  );
}

// Chat avatars come as full addresses; the backend names a doctor's photo by its file name only.
const FULL_ADDRESS = /^(https?:|blob:|data:)/i;

interface AvatarProps {
  name: string;
  /** A full address, or a photo's name under the doctors' photo address; absent, "" or "-" for none. */
  avatarUrl?: string | null;
  size?: number;
}

/** A round avatar centred in a square: the photo, or the initials on their remembered colour. */
export function getWidgetAvatar({ name, avatarUrl, size = 50 }: AvatarProps) {
  const hasPhoto = avatarUrl && avatarUrl !== '-';
  return (
    <div className="kit-avatar" style={{ width: size, height: size }}>
      {hasPhoto ? (
        <PhotoOrInitials
          key={avatarUrl}
          name={name}
          src={FULL_ADDRESS.test(avatarUrl) ? avatarUrl : Config.urlPhotoDokter + avatarUrl}
        />
      ) : (
        <Initials name={name} />
      )}
    </div>
  );
}
