// The login bench's yardstick: a plain React page whose "Sign In" fetches the first information
// picture, as home does, and draws it over five menu cards with the app's icons.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

// The bench hands in the picture's address and the key its server asks for.
const query = new URLSearchParams(location.search);
const CARDS = ['icon_peserta', 'chat_dokter_icon', 'icon_contact_rate', 'icon_jadwal_dokter', 'broadcast_icon'];

function Page() {
  const [picture, setPicture] = useState<string | null>(null);
  const signIn = async () => {
    const reply = await fetch(query.get('picture')!, { headers: { user_key: query.get('key')! } });
    setPicture(URL.createObjectURL(await reply.blob()));
  };
  if (picture === null) {
    return (
      <button type="button" onClick={() => void signIn()}>
        Sign In
      </button>
    );
  }
  return (
    <div className="home">
      <img className="home-slide__picture" src={picture} alt="" style={{ width: '80%', display: 'block' }} />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 12, padding: 16 }}>
        {CARDS.map((icon) => (
          <button key={icon} type="button" className="home-menu-card">
            <img src={`../assets/images/${icon}.png`} alt="" width={48} height={48} />
          </button>
        ))}
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
