/*
 * Lets someone holding a one-time link choose a password, sending the link's token along with it.
 * The page moves between three views: an error when there is no token, the form, and a success
 * notice with a link to the login page. It calls request directly instead of going through
 * authProvider, so saving a password does not sign anyone in.
 */
import { Alert, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { Link, useSearchParams } from 'react-router-dom';

import { request } from '../api/http.ts';

/** Where the one-time link of a new staff member leads: `#/contrasena?token=…`. The server judges the password. */
export function SetPasswordPage() {
  // Under the hash router these are the parameters after the `?` inside the fragment, not those of
  // the page's own address.
  const [params] = useSearchParams();
  const token = params.get('token') ?? '';
  const [contrasena, setContrasena] = useState('');
  const [repeated, setRepeated] = useState('');
  const [problem, setProblem] = useState<string>();
  const [done, setDone] = useState(false);
  const [busy, setBusy] = useState(false);

  // The two entries are compared before anything is sent, so a mismatch costs no request and
  // leaves the token untouched; the repeated entry never leaves the page. A refusal by the server
  // keeps the form and its values in place for another attempt, and `finally` enables the button
  // again in either case.
  async function submit(event: FormEvent) {
    event.preventDefault();
    if (contrasena !== repeated) {
      setProblem('Las contraseñas no coinciden');
      return;
    }
    setBusy(true);
    try {
      await request('/contrasena', { method: 'POST', json: { token, contrasena } });
      setDone(true);
    } catch (error) {
      setProblem(error instanceof Error ? error.message : 'No se pudo guardar la contraseña');
    } finally {
      setBusy(false);
    }
  }

  return (
    <Card sx={{ maxWidth: 400, mx: 'auto', mt: 8 }}>
      <CardContent component="form" onSubmit={(event) => void submit(event)}>
        <Typography variant="h5" component="h1" gutterBottom>
          Elige tu contraseña
        </Typography>
        {!token ? (
          <Alert severity="error">El enlace no es válido: pide uno nuevo a quien administra Zelto.</Alert>
        ) : done ? (
          <Alert severity="success">
            Contraseña guardada. <Link to="/login">Inicia sesión</Link>
          </Alert>
        ) : (
          <>
            <TextField
              label="Contraseña nueva"
              type="password"
              autoComplete="new-password"
              required
              fullWidth
              margin="normal"
              value={contrasena}
              onChange={(event) => setContrasena(event.target.value)}
            />
            <TextField
              label="Repite la contraseña"
              type="password"
              autoComplete="new-password"
              required
              fullWidth
              margin="normal"
              value={repeated}
              onChange={(event) => setRepeated(event.target.value)}
            />
            {problem && <Alert severity="error">{problem}</Alert>}
            <Button type="submit" variant="contained" fullWidth disabled={busy} sx={{ mt: 2 }}>
              Guardar la contraseña
            </Button>
          </>
        )}
      </CardContent>
    </Card>
  );
}
