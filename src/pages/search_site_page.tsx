import Box from '@mui/material/Box';

/** The site list tab. */
export function SearchSitePage() {
  return <Box sx={{ p: 2 }} data-testid="search-site-page" />;
}

export default SearchSitePage;
