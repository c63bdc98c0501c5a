/*
 * Renders the data of a verified applicant as titled groups of icon, label and value rows. The
 * card turns the person record and each identity document into a list of rows, and one shared
 * component draws every such list inside a glass card. Values that are undefined or empty are
 * dropped while the lists are built, so the drawing code never has to test for them. Addresses
 * take a separate path: each becomes a single line of text and gets a card of its own. Nothing
 * here holds state or loads data.
 */
import Badge from '@mui/icons-material/BadgeOutlined';
import Cake from '@mui/icons-material/CakeOutlined';
import CalendarToday from '@mui/icons-material/CalendarTodayOutlined';
import Description from '@mui/icons-material/DescriptionOutlined';
import Event from '@mui/icons-material/EventOutlined';
import Flag from '@mui/icons-material/FlagOutlined';
import Home from '@mui/icons-material/HomeOutlined';
import Numbers from '@mui/icons-material/Numbers';
import Person from '@mui/icons-material/PersonOutlined';
import Place from '@mui/icons-material/PlaceOutlined';
import Public from '@mui/icons-material/Public';
import Wc from '@mui/icons-material/Wc';
import AccountBalance from '@mui/icons-material/AccountBalanceOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { formatIsoDateDmy } from '../../../core/format/iso-date-dmy';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { GlassCard } from '../../../core/ui/glass-card';
import type { AppLocalizations } from '../../../l10n';
import type { SumsubApplicantEntity, SumsubIdDoc, SumsubPersonInfo } from '../data/kyc-records';
import { kycAddressText, kycDocumentTypeLabel, kycGenderLabel, kycHolderName } from './kyc-presentation';

interface Row {
  readonly icon: ReactNode;
  /**
   * Also serves as the React key in Rows, so two rows of one list must not share a label.
   */
  readonly label: string;
  readonly value: string;
}

/**
 * A type guard, so after the test the compiler treats the value as a plain string. An empty string
 * counts as missing, just like undefined.
 */
const shown = (value: string | undefined): value is string => value !== undefined && value !== '';

/**
 * Draws the rows in the order given. A divider follows each row but the last: with three rows,
 * indexes 0 and 1 pass the test index < 2 and index 2 does not.
 */
function Rows({ rows, testId }: { rows: readonly Row[]; testId: string }) {
  const colors = useAppThemeColors();
  return (
    <GlassCard padding="4px 16px">
      <Box data-testid={testId}>
        {rows.map((row, index) => (
          <Box key={row.label}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
              <Box sx={{ color: cssColor(colors.primary), display: 'flex', '& svg': { fontSize: 20 } }}>{row.icon}</Box>
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontSize: 12, color: cssColor(colors.textSecondary) }}>{row.label}</Typography>
                <Typography sx={{ fontSize: 14, color: cssColor(colors.textPrimary), overflowWrap: 'anywhere' }}>{row.value}</Typography>
              </Box>
            </Box>
            {index < rows.length - 1 && <Divider sx={{ borderColor: cssColor(colors.border) }} />}
          </Box>
        ))}
      </Box>
    </GlassCard>
  );
}

/**
 * The order of the add calls is the order on screen. A missing field leaves no gap, because its
 * row is never created.
 */
function personRows(info: SumsubPersonInfo, l10n: AppLocalizations): Row[] {
  const rows: Row[] = [];
  // The show formatter runs only after the value has passed the guard, so formatters such as
  // formatIsoDateDmy never receive undefined or an empty string. Without a formatter the value is
  // shown unchanged.
  const add = (icon: ReactNode, label: string, value: string | undefined, show: (v: string) => string = (v) => v) => {
    if (shown(value)) rows.push({ icon, label, value: show(value) });
  };
  add(<Person />, l10n.lastName, info.lastName);
  add(<Person />, l10n.firstName, info.firstName);
  add(<Person />, l10n.kycMiddleName, info.middleName);
  add(<Cake />, l10n.dateOfBirth, info.dob, formatIsoDateDmy);
  add(<Place />, l10n.kycPlaceOfBirth, info.placeOfBirth);
  add(<Flag />, l10n.kycNationality, info.nationality);
  // The arrow function is needed to hand over l10n, since add passes only the value. "M" becomes
  // the localized word, while a value such as "X" comes through as it is.
  add(<Wc />, l10n.kycGender, info.gender, (gender) => kycGenderLabel(gender, l10n));
  add(<Public />, l10n.country, info.country);
  return rows;
}

function documentRows(doc: SumsubIdDoc, l10n: AppLocalizations): Row[] {
  const rows: Row[] = [];
  const add = (icon: ReactNode, label: string, value: string | undefined, show: (v: string) => string = (v) => v) => {
    if (shown(value)) rows.push({ icon, label, value: show(value) });
  };
  // "DRIVERS" and "DRIVING_LICENSE" end up with the same label, and a code without a translation
  // is shown as the raw code.
  add(<Description />, l10n.kycDocumentType, doc.idDocType, (code) => kycDocumentTypeLabel(code, l10n));
  add(<Numbers />, l10n.kycDocumentNumber, doc.number);
  add(<Badge />, l10n.firstName, kycHolderName(doc));
  add(<CalendarToday />, l10n.kycIssuedDate, doc.issuedDate, formatIsoDateDmy);
  add(<Event />, l10n.kycValidUntil, doc.validUntil, formatIsoDateDmy);
  add(<AccountBalance />, l10n.kycIssuedBy, doc.issuedBy);
  add(<Public />, l10n.country, doc.country);
  return rows;
}

function SectionTitle({ children }: { children: string }) {
  return (
    <Typography component="h3" sx={{ fontSize: 16, fontWeight: 600, mt: 1 }}>
      {children}
    </Typography>
  );
}

/** The verified applicant's personal data, documents and addresses, each section only when it has content. */
export function KycApplicantDataCard({ applicant, l10n }: { applicant: SumsubApplicantEntity; l10n: AppLocalizations }) {
  const colors = useAppThemeColors();
  const person = applicant.info === undefined ? [] : personRows(applicant.info, l10n);
  // An address without usable parts gives an empty string and is removed here, before the length
  // is tested, so the address title cannot appear above nothing. Street "Main", building "5" and
  // town "Riga" give "Main, 5, Riga", while a building number alone gives an empty string.
  const addresses = applicant.addresses.map((address) => kycAddressText(address, l10n)).filter((text) => text !== '');
  return (
    <Box data-testid="kyc-applicant-card" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {applicant.info !== undefined && (
        <>
          <SectionTitle>{l10n.kycPersonalData}</SectionTitle>
          <Rows rows={person} testId="kyc-person" />
        </>
      )}
      {applicant.idDocs.length > 0 && (
        <>
          <SectionTitle>{l10n.kycDocuments}</SectionTitle>
          {applicant.idDocs.map((doc, index) => (
            <Rows key={index} rows={documentRows(doc, l10n)} testId="kyc-document" />
          ))}
        </>
      )}
      {addresses.length > 0 && (
        <>
          <SectionTitle>{l10n.kycAddress}</SectionTitle>
          {addresses.map((text, index) => (
            <GlassCard key={index}>
              <Box data-testid="kyc-address" sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
                <Home sx={{ fontSize: 20, color: cssColor(colors.primary) }} />
                <Typography sx={{ fontSize: 14 }}>{text}</Typography>
              </Box>
            </GlassCard>
          ))}
        </>
      )}
    </Box>
  );
}
