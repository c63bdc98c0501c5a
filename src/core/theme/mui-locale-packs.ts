// MUI's locale packs for the app's languages beyond English, as one module to load when first needed.
export { arEG, bnBD, deDE, esES, faIR, frFR, hiIN, idID, itIT, jaJP, koKR, ptBR, ruRU, skSK, trTR, urPK, viVN, zhCN } from '@mui/material/locale';
