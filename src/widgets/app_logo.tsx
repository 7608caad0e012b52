import Box from '@mui/material/Box';

/** The Kivora logo at a given height. */
export function AppLogo({ height = 24 }: { height?: number }) {
  return <Box component="img" src="/assets/main_logo.png" alt="Kivora" sx={{ height, width: 'auto', display: 'block' }} />;
}
