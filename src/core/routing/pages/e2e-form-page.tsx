/*
 * Renders a note field and a button that pushes the notes page on top. The text lives only in
 * component state, so it lasts only while the stack keeps this page mounted.
 */
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { usePageContext } from '../navigation-context';
import { PageScaffold } from './page-scaffold';

/** Present only in test builds: a form to push a page over. */
export function E2eFormPage() {
  const page = usePageContext();
  const [text, setText] = useState('');
  return (
    <PageScaffold title="Test form">
      <TextField label="Note" value={text} onChange={(event) => setText(event.target.value)} />
      <Button variant="contained" onClick={() => void page.push('/dashboard/notes')}>
        Open notes
      </Button>
    </PageScaffold>
  );
}
