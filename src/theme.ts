import { createTheme } from '@mui/material/styles';
import '@fontsource/poppins/latin-300.css';
import '@fontsource/poppins/latin-ext-300.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-ext-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-ext-500.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/poppins/latin-ext-700.css';

/** The font the dialogs and headings name "ProductSans". */
export const PRODUCT_SANS = '"Poppins", "Roboto", "Helvetica", "Arial", sans-serif';

// The toolkit's default (light) theme: the state's theme choice is carried but applied nowhere.
// Texts are shown as written: no upper-casing of buttons, tabs or any other control.
export const appTheme = createTheme({
  typography: { fontFamily: PRODUCT_SANS, button: { textTransform: 'none' } },
});
