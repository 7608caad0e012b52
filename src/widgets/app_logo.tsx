import Box from '@mui/material/Box';

/** Where the logo picture is served from; screens that show it at their own height use it too. */
export const logoAsset = '/assets/main_logo.png';

/** The logo picture at `height`, its width following its proportions. */
export function AppLogo({ height = 24 }: { height?: number }) {
  return <Box component="img" src={logoAsset} alt="Kivora" draggable={false} sx={{ height, width: 'auto', display: 'block' }} />;
}
