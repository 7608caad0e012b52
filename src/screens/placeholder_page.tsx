import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A console page that shows only its title. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
    </Box>
  );
}
