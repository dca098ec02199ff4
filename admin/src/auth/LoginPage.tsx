/*
 * Shows the sign-in form and passes its values to react-admin's login, which calls
 * authProvider.login; that posts them and keeps the returned session and CSRF token for later
 * requests.
 */
import { Button, CardContent, TextField } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { Login, useLogin, useNotify } from 'react-admin';

/** Staff sign in with their e-mail and password; the server answers unknown e-mail and wrong password alike. */
export function LoginPage() {
  const login = useLogin();
  const notify = useNotify();
  const [email, setEmail] = useState('');
  const [contrasena, setContrasena] = useState('');
  const [busy, setBusy] = useState(false);

  // Spaces around the e-mail are dropped, but the password goes out exactly as typed. On success
  // `busy` stays true, so the button remains disabled while react-admin navigates away; only a
  // failure enables it again for another try. The notice shows the server's own message when the
  // error carries one.
  async function submit(event: FormEvent) {
    event.preventDefault();
    setBusy(true);
    try {
      await login({ email: email.trim(), contrasena });
    } catch (error) {
      notify(error instanceof Error ? error.message : 'No se pudo iniciar sesión', { type: 'error' });
      setBusy(false);
    }
  }

  return (
    <Login>
      <CardContent component="form" onSubmit={(event) => void submit(event)} sx={{ width: 320 }}>
        <TextField
          label="Correo electrónico"
          type="email"
          autoComplete="username"
          required
          fullWidth
          margin="normal"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
        <TextField
          label="Contraseña"
          type="password"
          autoComplete="current-password"
          required
          fullWidth
          margin="normal"
          value={contrasena}
          onChange={(event) => setContrasena(event.target.value)}
        />
        <Button type="submit" variant="contained" fullWidth disabled={busy} sx={{ mt: 2 }}>
          Iniciar sesión
        </Button>
      </CardContent>
    </Login>
  );
}
