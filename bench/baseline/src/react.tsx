// The yardstick without a screen toolkit: the same login form in plain React.
import { createRoot } from 'react-dom/client';

function Login() {
  return (
    <form style={{ display: 'grid', gap: 12, padding: 24, fontFamily: 'sans-serif' }}>
      <h1>Login</h1>
      <input placeholder="Username" />
      <input placeholder="Password" type="password" />
      <button type="submit">Sign In</button>
    </form>
  );
}

createRoot(document.getElementById('root')!).render(<Login />);
