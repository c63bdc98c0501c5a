// The notes list on its own, for the Chromium benchmark: no server, no registry; the page
// reports the frame its first rows are drawn in and how many rows are mounted.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { RootContextProvider } from '../src/core/app-root/root-context';
import type { AppRootController } from '../src/core/app-root/app-root-controller';
import type { RootBlocs } from '../src/core/app-root/root-blocs';
import { DateTime } from '../src/core/kit/date-time';
import { buildAppTheme } from '../src/core/theme/app-theme';
import { AppThemeColors } from '../src/core/theme/app-theme-colors';
import { lookupAppLocalizations } from '../src/l10n';
import { NoteEntity, NoteSource } from '../src/features/notes/data/note-entity';
import { NotesList } from '../src/features/notes/screen/notes-screen';

const START = Date.UTC(2027, 0, 15, 9, 0, 0);

function noteAt(i: number): NoteEntity {
  const at = DateTime.fromEpochMs(START - i * 60_000, { utc: true });
  return new NoteEntity({
    id: `note-${i}`,
    title: `Note ${i}`,
    content: i % 4 === 0 ? `Line one of ${i}\nline two\nline three` : `Text of note ${i}`,
    source: i % 9 === 0 ? NoteSource.assistant : NoteSource.manual,
    createdAt: at,
    updatedAt: at,
    localPending: i % 11 === 0,
    ...(i % 13 === 0 && { conflictedWith: { title: `Note ${i}`, content: 'theirs' } }),
  });
}

export interface NotesListOpening {
  /** Animation frames from the render call to the first frame that has rows in it. */
  readonly frames: number;
  readonly ms: number;
  readonly rowsFirst: number;
  /** Rows mounted once the list has measured its rows, and after a scroll to the middle of the list. */
  readonly rowsSettled: number;
  readonly rowsScrolled: number;
}

export interface NotesListBench {
  open(count: number): Promise<NotesListOpening>;
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const rows = (container: HTMLElement) => container.querySelectorAll('[data-testid="note-row"]').length;

function createBench(): NotesListBench {
  const l10n = lookupAppLocalizations('en');
  const theme = buildAppTheme('light', AppThemeColors.light);
  let root: Root | undefined;
  return {
    async open(count) {
      const container = document.getElementById('root')!;
      if (root !== undefined) flushSync(() => root!.unmount());
      window.scrollTo(0, 0);
      const notes = Array.from({ length: count }, (_, i) => noteAt(i));
      await nextFrame();
      root = createRoot(container);
      const started = performance.now();
      root.render(
        <ThemeProvider theme={theme}>
          <CssBaseline />
          {/* The list reads only the catalogue from the root. */}
          <RootContextProvider controller={undefined as unknown as AppRootController} blocs={undefined as unknown as RootBlocs} l10n={l10n}>
            <NotesList aboveKey="" notes={notes} refused={new Map()} onOpen={() => {}} onConflict={() => {}} onRefused={() => {}} onDelete={() => {}} />
          </RootContextProvider>
        </ThemeProvider>,
      );
      let frames = 0;
      for (;;) {
        await nextFrame();
        frames += 1;
        if (rows(container) > 0 || frames > 60) break;
      }
      const ms = performance.now() - started;
      const rowsFirst = rows(container);
      for (let i = 0; i < 10; i++) await nextFrame();
      const rowsSettled = rows(container);
      window.scrollTo(0, document.documentElement.scrollHeight / 2);
      for (let i = 0; i < 10; i++) await nextFrame();
      return { frames, ms, rowsFirst, rowsSettled, rowsScrolled: rows(container) };
    },
  };
}

(window as unknown as { __notesListBench: NotesListBench }).__notesListBench = createBench();
