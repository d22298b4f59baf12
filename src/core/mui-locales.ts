// MUI's own component texts of the two languages, in a module of their own so they can load late.
export { jaJP, zhCN } from '@mui/material/locale';
