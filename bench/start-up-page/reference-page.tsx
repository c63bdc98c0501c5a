// The least a React + MUI sign-in page can be: one themed text field and one button.
// The start-up bench builds and serves it as it does the app, as the reference for the app's start.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import TextField from '@mui/material/TextField';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';

// The served page's policy admits only style elements with its nonce, as it does the app's.
const nonce = document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]')?.nonce;
const cache = createCache({ key: 'ref', nonce: nonce === '' ? undefined : nonce });
const theme = createTheme({ palette: { mode: 'light' }, shape: { borderRadius: 12 } });

createRoot(document.getElementById('root')!).render(
  <CacheProvider value={cache}>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <form noValidate onSubmit={(event) => event.preventDefault()} style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 24 }}>
        <TextField label="E-mail" name="email" type="email" autoComplete="email" fullWidth />
        <Button variant="contained" type="submit" fullWidth>
          Sign in
        </Button>
      </form>
    </ThemeProvider>
  </CacheProvider>,
);
