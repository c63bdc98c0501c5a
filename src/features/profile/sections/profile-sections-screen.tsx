/*
 * Shows one card per section type and opens a section's own page when a card is tapped. The
 * overview owns a `ProfileSectionsBloc`, loads the list on mount and draws from its state. A tap
 * pushes the same location again with an extra holding the type, the section and that bloc;
 * `ProfileSectionsScreen` sees the extra and draws the section page instead. When that page
 * answers `true`, the overview loads the list again.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Alert from '@mui/material/Alert';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { serviceLocator } from '../../../core/kit/service-locator';
import { usePageContext, usePageExtra } from '../../../core/routing/navigation-context';
import { PageScaffold } from '../../../core/routing/pages/page-scaffold';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { towardsBlack, towardsWhite } from '../../../core/ui/color-mix';
import { cssGlow, cssLinearGradient } from '../../../core/ui/css-gradients';
import { GlassCard } from '../../../core/ui/glass-card';
import { ProfileSectionsRepository } from './profile-sections-api';
import { ProfileSectionsBloc, ProfileSectionsErrorState, ProfileSectionsLoadingState, ProfileSectionsLoadRequested, sectionsOf } from './profile-sections-bloc';
import { ProfileSectionAssistant } from './profile-section-assistant';
import { type ProfileSectionEntity, profileSectionTypeLabel, SECTION_TYPES, sectionSummary, type SectionType } from './section-records';
import { SECTION_LOOKS, visibilityIcon, visibilityLabel } from './section-type-look';

/**
 * `open` below pushes this same address, so the extra, not the path, tells the overview from a
 * section page.
 */
export const SECTIONS_LOCATION = '/dashboard/profile/sections';

/** What the section page is pushed with: on the overview's own location, sharing its container. */
interface SectionPageExtra {
  readonly sectionPage: { readonly type: SectionType; readonly section: ProfileSectionEntity | undefined; readonly bloc: ProfileSectionsBloc };
}

function isSectionPageExtra(extra: unknown): extra is SectionPageExtra {
  // `null` has to be ruled out first, since its `typeof` is also "object" and `in` would throw on
  // it. Only the key's presence is tested, so whoever pushes an extra with `sectionPage` must
  // supply all three of its fields.
  return typeof extra === 'object' && extra !== null && 'sectionPage' in extra;
}

function SectionCard({ type, section, onTap }: { type: SectionType; section: ProfileSectionEntity | undefined; onTap: () => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const look = SECTION_LOOKS[type];
  // False both for a type without a section and for a section without content; the latter still
  // shows its visibility icon, but with the prompt to fill it in. Comparing with `true` also lets
  // the compiler know that `section` is defined where the summary is built.
  const filled = section?.content.isFilled === true;
  const title = profileSectionTypeLabel(l10n, type);
  return (
    <GlassCard padding={0}>
      <ButtonBase onClick={onTap} aria-label={title} data-testid={`section-card-${type}`} sx={{ width: '100%', p: 2, gap: 1.5, justifyContent: 'flex-start', textAlign: 'start' }}>
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
            background: cssLinearGradient([towardsWhite(look.color, 0.15), look.color, towardsBlack(look.color, 0.25)]),
            boxShadow: cssGlow(look.color, 0.45, 8),
          }}
        >
          {look.icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{title}</Typography>
            {section !== undefined && (
              <Box component="span" role="img" aria-label={visibilityLabel(l10n, section.visibility)} sx={{ display: 'inline-flex', color: cssColor(colors.textSecondary) }}>
                {visibilityIcon(section.visibility, 14)}
              </Box>
            )}
          </Box>
          <Typography
            data-testid="section-summary"
            sx={{ fontSize: 13, color: cssColor(colors.textSecondary, filled ? 1 : 0.5), display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {filled ? sectionSummary(section.content) : l10n.sectionClickToFill}
          </Typography>
        </Box>
        <ChevronRight className="flip-rtl" sx={{ color: cssColor(colors.textSecondary) }} />
      </ButtonBase>
    </GlassCard>
  );
}

function SectionsOverview() {
  const l10n = useL10n();
  const page = usePageContext();
  // The initialiser function runs for the first render and its bloc is kept for later ones; a
  // plain `new` here would build another bloc on each render.
  const [bloc] = useState(() => new ProfileSectionsBloc(serviceLocator.get(ProfileSectionsRepository)));
  const state = useBlocState(bloc);
  const shown = useRef<readonly ProfileSectionEntity[]>([]);
  // Initial and loading states carry no sections, so the previous list is passed in and kept. With
  // three sections loaded, a reload goes through the loading state and still shows those three. A
  // ref is enough, as the state change that alters the list already causes the render.
  shown.current = sectionsOf(state, shown.current);

  useEffect(() => {
    bloc.add(new ProfileSectionsLoadRequested());
    // Not a plain `close`: a section page opened from here may still have to save through this
    // bloc, and its `keepOpen` hold delays the closing until it is done.
    return () => bloc.closeWhenFree();
  }, [bloc]);

  const open = async (type: SectionType, section: ProfileSectionEntity | undefined) => {
    // `section` is the one shown at the moment of the tap; later reloads do not change what the
    // opened page was given.
    const extra: SectionPageExtra = { sectionPage: { type, section, bloc } };
    const changed = await page.push(SECTIONS_LOCATION, extra);
    // The wait lasts as long as the section page is open, and the overview may have gone by then,
    // with its bloc released by the cleanup above. Anything but `true` leaves the list as it is.
    if (changed === true && !page.signal.aborted) bloc.add(new ProfileSectionsLoadRequested());
  };

  // The spinner needs both a loading state and an empty list, so reloading a list with entries
  // does not blank the cards. If the first load fails, the alert stands above cards that hold only
  // their prompts.
  const sections = shown.current;
  return (
    <PageScaffold title={l10n.aboutMe}>
      {state instanceof ProfileSectionsErrorState && (
        <Alert severity="error" role="alert">
          {l10n.errorWithMessage(state.message)}
        </Alert>
      )}
      {state instanceof ProfileSectionsLoadingState && sections.length === 0 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={l10n.aboutMe} />
        </Box>
      ) : (
        SECTION_TYPES.map((type) => {
          // The order comes from `SECTION_TYPES`, not from the server. A type missing from the
          // list gives `undefined` and still gets its card; if a type came twice, the first entry
          // would be shown.
          const section = sections.find((candidate) => candidate.type === type);
          return <SectionCard key={type} type={type} section={section} onTap={() => void open(type, section)} />;
        })
      )}
    </PageScaffold>
  );
}

/** "/dashboard/profile/sections": the eight sections, or one section's page pushed over them. */
export function ProfileSectionsScreen() {
  const extra = usePageExtra();
  // The overview's hooks live in a component of their own, so a pushed section page neither
  // creates a second bloc nor starts another load.
  if (isSectionPageExtra(extra)) return <ProfileSectionAssistant {...extra.sectionPage} />;
  return <SectionsOverview />;
}
